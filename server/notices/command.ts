// Queues a notice for a customer's registered device; used by the notice command.
import type { Store } from '../store';

/**
 * These values must match the CHECK on `pushtype` in the notices table; a type added only here
 * would pass validation and then fail on insert.
 */
export const NOTICE_TYPES = ['order', 'mes', 'new'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

export type QueueOutcome =
  { ok: true; id: number; regId: string; message: string } | { ok: false; message: string };

export interface NoticeRequest {
  tel?: string;
  type?: string;
  typeid?: string;
}

/**
 * Expected refusals come back as `ok: false` rather than as exceptions. The request's form is
 * checked before the store is asked for anything.
 */
export function queueNoticeFor(store: Store, request: NoticeRequest): QueueOutcome {
  const { tel, type, typeid } = request;
  if (!tel) return { ok: false, message: "Missing --tel: the customer's telephone number." };
  if (!type || !(NOTICE_TYPES as readonly string[]).includes(type)) {
    return {
      ok: false,
      message: `Bad --type "${type ?? ''}": use one of ${NOTICE_TYPES.join(', ')}.`,
    };
  }
  // One to nine digits keep `Number` exact. "0" passes and "007" is queued as 7, while "-5", "1.5"
  // and a ten-digit number are refused.
  if (!typeid || !/^[0-9]{1,9}$/.test(typeid)) {
    return { ok: false, message: `Bad --typeid "${typeid ?? ''}": use a whole number.` };
  }
  const customer = store.customerByTel(tel);
  if (!customer) return { ok: false, message: `No customer with telephone number ${tel}.` };
  if (!customer.regid) {
    return {
      ok: false,
      message: `Customer ${tel} has no registered device: log in from the app first.`,
    };
  }
  const id = store.queueNotice(customer.id, customer.regid, type, Number(typeid));
  return {
    ok: true,
    id,
    regId: customer.regid,
    message: `Queued notice ${id}: ${type} ${Number(typeid)} for ${tel} (device ${customer.regid}).`,
  };
}
