// The request handlers under /ajax/, gathered from every feature, with the credential check and
// the attempt limit they share.
import { AccountStore } from '../account/store';
import { accountHandlers } from '../account/handlers';
import { GuessLimit, type GuessLimits } from '../account/guesses';
import { signedRequests, signInHandlers, type SignInSettings } from '../account/sign-in';
import { addReceivingAddresses } from '../fees/receiving-addresses';
import { feeHandlers } from '../fees/handlers';
import type { Handlers } from '../handler';
import { ledgerHandlers } from '../ledgers/handlers';
import { newsHandlers } from '../news/handlers';
import { parcelHandlers } from '../parcels/handlers';
import type { Store } from '../store';

/**
 * The sign-in settings go on unchanged to the credential check and the sign-in handlers; the
 * limits added here reach only the attempt counter.
 */
export interface AjaxSettings extends SignInSettings {
  guessLimits: GuessLimits;
}

export function ajaxHandlers(store: Store, settings: AjaxSettings): Handlers {
  // One instance serves the account, sign-in, parcel, ledger and fee handlers, so a credential is
  // judged the same way in each.
  const signed = signedRequests(store, settings);
  const accounts = new AccountStore(store.db);
  // Handed to both the account and the sign-in handlers: a second instance would give the two
  // groups separate limit objects.
  const attempts = new GuessLimit(accounts, settings.now, settings.guessLimits);

  // Spread order matters if two groups share a key: the later group's handler silently replaces
  // the earlier one.
  return {
    ...accountHandlers(accounts, {
      signedIn: signed.signedIn,
      attempts,
      now: settings.now,
      findCustomer: (tel) => store.customerByTel(tel),
      giveReceivingAddresses: (customer) => addReceivingAddresses(store.db, customer),
      regIdHeld: (device) => store.heldByOther(0, device),
    }),
    ...signInHandlers(store, settings, signed, attempts),
    ...newsHandlers(store.db),
    ...parcelHandlers(store.db, signed, settings.now),
    ...ledgerHandlers(store.db, signed, settings.now),
    ...feeHandlers(store.db, signed),
  };
}
