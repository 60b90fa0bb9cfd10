// Request handlers of a customer's parcel detail, expedite requests, points ledger and money
// statement. Each checks the customer's credential and reads its query through ./query.
import type { AjaxHandler, AjaxSettings } from '../http/handlers';
import { formatDateTime } from '../dates';
import { type CashKind, ParcelStore } from './store';
import { idValue, optionalText, pageNumber, pageSize, type Query, Refusal, verb } from '../query';
import { TEXT } from '../settings';
import type { CustomerRow, Store } from '../store';

/** Expedite requests and points entries are listed for this many days back. */
const RECENT_DAYS = 30;
const DAY = 24 * 3600_000;
const MAX_WAYBILL = 50;
const MAX_MEMBER_NO = 20;
const MAX_CREDENTIAL = 200;

export const PARCEL_TEXT = {
  noParcel: '找不到該訂單',
  noWaybill: '請輸入要加急的單號',
  alreadyAsked: '該單號已申請加急，請耐心等候',
  expediteSaved: '加急申請已提交，我們會盡快處理',
} as const;

const recentSince = (now: Date) => formatDateTime(new Date(now.getTime() - RECENT_DAYS * DAY));

export function parcelHandlers(
  store: Store,
  signedIn: (q: Query) => { customer: CustomerRow },
  customerOf: (tel: string | undefined, credential: string | undefined) => CustomerRow,
  clock: Pick<AjaxSettings, 'now'>,
): Record<string, AjaxHandler> {
  const now = () => new Date(clock.now());
  const parcels = new ParcelStore(store.db);

  /**
   * The customer that the member number `UserId` and the credential `UserPass` belong to, under
   * the same lifetime and renewal by use as a sign-in by telephone number.
   */
  function signedInById(q: Query): CustomerRow {
    const memberNo = optionalText(q, 'UserId', MAX_MEMBER_NO);
    const credential = optionalText(q, 'UserPass', MAX_CREDENTIAL);
    return customerOf(memberNo ? parcels.telOfMember(memberNo) : undefined, credential);
  }

  function page(q: Query): { limit: number; offset: number } {
    const limit = pageSize(q);
    return { limit, offset: (pageNumber(q) - 1) * limit };
  }

  return {
    'GetOrderInfo.ashx'(q) {
      verb(q, 'order');
      const id = idValue(q, 'id');
      const { customer } = signedIn(q);
      const parcel = parcels.parcel(customer.id, id);
      if (!parcel) throw new Refusal(PARCEL_TEXT.noParcel);
      return { FlagId: 'ok', result: [parcel] };
    },

    // The list form pages through the last 30 days; the submit form carries the waybill
    // number and ClassId "9".
    'GetJJJ.ashx'(q) {
      verb(q, 'jjj');
      const pid = optionalText(q, 'pid', MAX_WAYBILL);
      const classId = optionalText(q, 'ClassId', 5);
      if (pid === undefined && classId === undefined) {
        const { limit, offset } = page(q);
        const customer = signedInById(q);
        return {
          FlagId: 'ok',
          result: parcels.expedites(customer.id, recentSince(now()), limit, offset),
        };
      }
      if (pid === undefined || classId !== '9') throw new Refusal(TEXT.badRequest);
      const customer = signedInById(q);
      const waybill = pid.trim();
      if (waybill === '') throw new Refusal(PARCEL_TEXT.noWaybill);
      const at = now();
      if (parcels.hasExpedite(customer.id, waybill, recentSince(at))) {
        throw new Refusal(PARCEL_TEXT.alreadyAsked);
      }
      parcels.addExpedite(customer.id, waybill, formatDateTime(at));
      return { FlagId: 'ok', result: PARCEL_TEXT.expediteSaved };
    },

    'GetJifen.ashx'(q) {
      verb(q, 'jjj');
      const { limit, offset } = page(q);
      const customer = signedInById(q);
      return {
        FlagId: 'ok',
        result: parcels.points(customer.id, recentSince(now()), limit, offset),
      };
    },

    'GetCashList.ashx'(q) {
      verb(q, 'cash');
      const kind = cashKind(q);
      const { limit, offset } = page(q);
      const { customer } = signedIn(q);
      return { FlagId: 'ok', result: parcels.cash(customer.id, kind, limit, offset) };
    },
  };
}

/** `ClassId` of the statement: "-1" every movement, "1" top-ups, "2" payments. */
function cashKind(q: Query): CashKind {
  const value = optionalText(q, 'ClassId', 5);
  if (value !== '-1' && value !== '1' && value !== '2') throw new Refusal(TEXT.badRequest);
  return Number(value) as CashKind;
}
