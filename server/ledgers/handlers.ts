// Request handlers of the points ledger and the money statement.
import { recentSince } from '../dates';
import type { Db } from '../database';
import type { Clock, Handlers, SignedIn } from '../handler';
import { optionalText, pageWindow, type Query, Refusal, verb } from '../query';
import { TEXT } from '../settings';
import { type CashKind, LedgerStore } from './store';

export function ledgerHandlers(
  db: Db,
  { signedIn, signedInById }: SignedIn,
  clock: Clock,
): Handlers {
  // One store serves both handlers, so its statements are prepared once and not per request.
  const ledgers = new LedgerStore(db);

  return {
    'GetJifen.ashx'(q) {
      verb(q, 'jjj');
      const { limit, offset } = pageWindow(q);
      const customer = signedInById(q);
      // Only the points ledger is cut off at a date, counted from the injected clock; the money
      // statement reaches back without limit.
      return {
        FlagId: 'ok',
        result: ledgers.points(customer.id, recentSince(new Date(clock())), limit, offset),
      };
    },

    'GetCashList.ashx'(q) {
      verb(q, 'cash');
      // Checked before the customer is looked up, so a bad `ClassId` is refused whoever asks.
      const kind = cashKind(q);
      const { limit, offset } = pageWindow(q);
      const { customer } = signedIn(q);
      return { FlagId: 'ok', result: ledgers.cash(customer.id, kind, limit, offset) };
    },
  };
}

/** `ClassId` of the statement: "-1" every movement, "1" top-ups, "2" payments. */
function cashKind(q: Query): CashKind {
  const value = optionalText(q, 'ClassId', 5);
  // The comparison is on text, so "01" is refused although it reads as 1. After it, the number can
  // only be -1, 1 or 2, which is what makes the cast hold.
  if (value !== '-1' && value !== '1' && value !== '2') throw new Refusal(TEXT.badRequest);
  return Number(value) as CashKind;
}
