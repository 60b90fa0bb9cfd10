// Request handlers of the sign-in, the device registration and the account refresh, and the
// check of a signed request's credential that every feature's handlers use.
import type { Clock, Handlers, SignedIn } from '../handler';
import {
  MAX_CREDENTIAL,
  optionalText,
  platform,
  Refusal,
  regId,
  requiredText,
  TEL,
  verb,
} from '../query';
import { credentialHash, newCredential, verifyPassword } from '../secrets';
import {
  HOME_PARCEL_COUNT,
  MAX_CREDENTIALS,
  SERVICE_TEL,
  SERVICE_WECHAT,
  SHOW_NEWS,
  SHOW_SLIDES,
  TEXT,
} from '../settings';
import { credentialWindow, type CustomerRow, type Store } from '../store';
import { ACCOUNT_TEXT, checkGuess } from './handlers';
import type { GuessLimit } from './guesses';

const MAX_PASSWORD = 100;
const MAX_MEMBER_NO = 20;

export interface SignInSettings {
  /** Address of the app-update description; "" when there is none. */
  av2: string;
  /** How long a credential stays valid after its last use, in ms. */
  credentialLifetimeMs: number;
  /** How long a credential stays valid at most, however recently it was used, in ms. */
  credentialMaxAgeMs: number;
  now: Clock;
  /** Told when a registration identifier has been given to a customer. */
  onRegIdClaimed?: (customerId: number, regId: string) => void;
}

/** The credential check of signed requests, under the lifetimes of `settings`. */
export function signedRequests(store: Store, settings: SignInSettings): SignedIn {
  const limits = {
    lifetimeMs: settings.credentialLifetimeMs,
    maxAgeMs: settings.credentialMaxAgeMs,
  };

  function customerOf(tel: string | undefined, credential: string | undefined): CustomerRow {
    if (!tel || !credential) throw new Refusal(TEXT.expired);
    const now = settings.now();
    const customer = store.customerBySignIn(
      tel,
      credentialHash(credential),
      credentialWindow(now, limits),
      now,
    );
    if (!customer) throw new Refusal(TEXT.expired);
    return customer;
  }

  return {
    customerOf,
    signedIn(q) {
      const tel = optionalText(q, 'UserTel', 20);
      const credential = optionalText(q, 'UserPass', MAX_CREDENTIAL);
      return { customer: customerOf(tel, credential), credential: credential ?? '' };
    },
    signedInById(q) {
      const memberNo = optionalText(q, 'UserId', MAX_MEMBER_NO);
      const credential = optionalText(q, 'UserPass', MAX_CREDENTIAL);
      return customerOf(memberNo ? store.telOfMember(memberNo) : undefined, credential);
    },
  };
}

const member = (c: CustomerRow, credential: string) => ({
  MemberId: c.member_no,
  MemberName: c.name,
  MemberPass: credential,
  MemberTel: c.tel,
  TotalCash: c.cash,
  TotalJifen: c.jifen,
});

export function signInHandlers(
  store: Store,
  settings: SignInSettings,
  { signedIn }: SignedIn,
  attempts: GuessLimit,
): Handlers {
  const limits = {
    lifetimeMs: settings.credentialLifetimeMs,
    maxAgeMs: settings.credentialMaxAgeMs,
  };

  return {
    'GetUserInfo.ashx'(q) {
      verb(q, 'user');
      optionalText(q, 'vc', 50);
      const { customer: c, credential } = signedIn(q);
      return {
        FlagId: 'ok',
        result: '',
        ...member(c, credential),
        csname: c.csname,
        av2: settings.av2,
        ifADshow: SHOW_SLIDES,
        ifNewshow: SHOW_NEWS,
        LstNum: HOME_PARCEL_COUNT,
        cals: c.cals,
        RegId: c.regid,
        st: SERVICE_TEL,
        wc: SERVICE_WECHAT,
      };
    },

    async 'chkUserSign.ashx'(q, client) {
      verb(q, 'login');
      const tel = requiredText(q, 'UserTel', 20);
      const password = requiredText(q, 'UserPass', MAX_PASSWORD);
      const device = regId(q);
      const devicePlatform = platform(q);
      const customer = TEL.test(tel) ? store.customerByTel(tel) : undefined;
      const right = await checkGuess(
        attempts,
        'login',
        tel,
        client,
        ACCOUNT_TEXT.tooManyLogins,
        // Checked even without an account, so both refusals take as long.
        async () =>
          (await verifyPassword(password, customer?.password_hash)) && customer !== undefined,
      );
      if (!customer || !right) throw new Refusal(TEXT.badLogin);
      const credential = newCredential();
      const now = settings.now();
      store.signIn(customer.id, credentialHash(credential), device, devicePlatform, {
        keep: MAX_CREDENTIALS,
        now,
        valid: credentialWindow(now, limits),
      });
      if (device !== '') settings.onRegIdClaimed?.(customer.id, device);
      return { FlagId: 'ok', result: TEXT.loggedIn, ...member(customer, credential) };
    },

    'updateUserRegId.ashx'(q) {
      verb(q, 'upid');
      const { customer, credential } = signedIn(q);
      const device = regId(q);
      if (device === '') throw new Refusal(TEXT.badRequest);
      store.setRegId(customer.id, device, credentialHash(credential));
      settings.onRegIdClaimed?.(customer.id, device);
      return { FlagId: 'ok', result: TEXT.regIdSaved };
    },
  };
}
