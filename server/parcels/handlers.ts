// Request handlers of the customer's parcels: the home screen's and the order list's rows, one
// parcel's detail, and expedite requests. Each checks the customer's credential and reads its
// query through ../query.
import { formatDateTime, monthsBefore, recentSince } from '../dates';
import type { Clock, Handlers, SignedIn } from '../handler';
import { idValue, optionalText, pageWindow, Refusal, stage, verb } from '../query';
import { TEXT } from '../settings';
import type { Db } from '../database';
import { ParcelStore } from './store';

const MAX_WAYBILL = 50;
const MAX_SEARCH = 50;
/** The order list covers this many months back. */
const LIST_MONTHS = 3;

export const PARCEL_TEXT = {
  noParcel: '找不到該訂單',
  noWaybill: '請輸入要加急的單號',
  alreadyAsked: '該單號已申請加急，請耐心等候',
  expediteSaved: '加急申請已提交，我們會盡快處理',
} as const;

/** Money sums are shown to the cent; this keeps 0.1 + 0.2 from reading 0.30000000000000004. */
const cents = (n: number) => Math.round(n * 100) / 100;

export function parcelHandlers(
  db: Db,
  { signedIn, signedInById }: SignedIn,
  clock: Clock,
): Handlers {
  const now = () => new Date(clock());
  const parcels = new ParcelStore(db);

  return {
    // The home screen's form carries pv2 "ind" and asks for the newest rows of one stage; the
    // order list's form pages through the last three months and may search by waybill number.
    'GetOrderList.ashx'(q) {
      verb(q, 'order');
      const form = optionalText(q, 'pv2', 10);
      if (form !== undefined && form !== 'ind') throw new Refusal(TEXT.badRequest);
      const { customer } = signedIn(q);
      const { limit, offset } = pageWindow(q);
      const filter = {
        customerId: customer.id,
        stage: stage(q),
        since: form === 'ind' ? '' : formatDateTime(monthsBefore(now(), LIST_MONTHS)),
        pid: (optionalText(q, 'pid', MAX_SEARCH) ?? '').trim(),
      };
      return {
        FlagId: 'ok',
        result: parcels.list(filter, limit, offset),
        totalPrice: cents(parcels.total(filter)),
        aonum: parcels.macauCount(customer.id),
      };
    },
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
        const { limit, offset } = pageWindow(q);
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
  };
}
