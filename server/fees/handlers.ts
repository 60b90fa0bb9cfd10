// Request handlers of the fees and addresses area: the two fee calculations, the shop list, one
// shop, and the customer's receiving address at a shop.
import type { Db } from '../database';
import type { Handlers, SignedIn } from '../handler';
import { FeesStore } from './store';
import { idValue, optionalText, type Query, Refusal, verb } from '../query';
import { TEXT } from '../settings';
import { shippingFee, type Parcel } from './tariff';

export const FEE_TEXT = {
  badMeasure: '請輸入正確的長寬高及重量',
  tooLarge: '超過30KG或120CM，請聯絡客服',
  noShop: '找不到該店舖',
} as const;

/** Largest parcel the service takes without talking to customer service first. */
export const MAX_SIDE_CM = 120;
export const MAX_WEIGHT_KG = 30;

// The forms a phone's number field delivers: digits, a point, a sign, an exponent.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d{1,3})?$/i;

/** One size or weight: a positive decimal number; anything else is refused in the fee field. */
function measure(q: Query, key: keyof Parcel): number {
  const value = optionalText(q, key, 20)?.trim();
  if (value === undefined || !DECIMAL.test(value)) throw new Refusal(FEE_TEXT.badMeasure);
  const n = Number(value);
  if (!Number.isFinite(n) || !(n > 0)) throw new Refusal(FEE_TEXT.badMeasure);
  return n;
}

function parcel(q: Query): Parcel {
  const chang = measure(q, 'chang');
  const kuan = measure(q, 'kuan');
  const gao = measure(q, 'gao');
  const zhong = measure(q, 'zhong');
  if (Math.max(chang, kuan, gao) > MAX_SIDE_CM || zhong > MAX_WEIGHT_KG) {
    throw new Refusal(FEE_TEXT.tooLarge);
  }
  return { chang, kuan, gao, zhong };
}

export function feeHandlers(db: Db, { signedIn }: SignedIn): Handlers {
  const fees = new FeesStore(db);

  const shopOf = (q: Query, key: string) => {
    const shop = fees.shop(idValue(q, key));
    if (!shop) throw new Refusal(FEE_TEXT.noShop);
    return shop;
  };

  const fee = (shopId: number | undefined, q: Query) => {
    const tariff = fees.tariff(shopId);
    if (!tariff) throw new Refusal(TEXT.serverError);
    return { FlagId: 'ok', result: shippingFee(tariff, parcel(q)) };
  };

  return {
    'calPrice.ashx'(q) {
      verb(q, 'cal');
      return fee(undefined, q);
    },

    // Sent without credentials: anyone may work out a shop's fee.
    'calsPrice.ashx'(q) {
      verb(q, 'cals');
      const shop = shopOf(q, 'lsid');
      return fee(shop.ls_id, q);
    },

    'GetDianList.ashx'(q) {
      verb(q, 'dian');
      const { customer } = signedIn(q);
      const waiting = fees.shopWaitingFor(customer.id);
      return {
        FlagId: 'ok',
        result: fees.shops(),
        ...(waiting === undefined ? {} : { LsId: waiting }),
      };
    },

    'GetDianInfo.ashx'(q) {
      verb(q, 'dian');
      signedIn(q);
      return { FlagId: 'ok', result: [shopOf(q, 'LsId')] };
    },

    'GetDianInfo2.ashx'(q) {
      verb(q, 'dian2');
      const { customer } = signedIn(q);
      const shop = shopOf(q, 'LsId');
      const address = fees.receivingAddress(customer.id, shop.ls_id);
      return { FlagId: 'ok', result: address ? [address] : [] };
    },
  };
}
