// What every request handler under /ajax/ is: it takes the parsed query and the client the
// request comes from and returns the reply object; a Refusal thrown on the way becomes
// { FlagId: "no", result: <its message> }.
import type { Query } from './query';
import type { CustomerRow } from './store';

export type Reply = Record<string, unknown>;

/** What the service keeps of the client a request comes from (its address). */
export interface Client {
  /** The address of the connection; no forwarded header is believed. */
  address: string;
  /** Counts one registration; false when the client has opened as many as it may for now. */
  takeRegistration(): Promise<boolean>;
}

/** A request handler: the parsed query and the client the request comes from. */
export type AjaxHandler = (q: Query, client: Client) => Reply | Promise<Reply>;

export type Handlers = Record<string, AjaxHandler>;

/** How a handler finds the signed-in customer of a request. */
export interface SignedIn {
  /** The customer that `UserTel` and the credential `UserPass` belong to. */
  signedIn(q: Query): { customer: CustomerRow; credential: string };
  /** The customer a telephone number and a credential still valid belong to; using it renews it. */
  customerOf(tel: string | undefined, credential: string | undefined): CustomerRow;
  /**
   * The customer that the member number `UserId` and the credential `UserPass` belong to, under
   * the same lifetime and renewal by use as a sign-in by telephone number.
   */
  signedInById(q: Query): CustomerRow;
}

/** The service's clock, in ms. */
export type Clock = () => number;
