// The request handlers under /ajax/, gathered from every feature, with the credential check and
// the attempt limit they share.
import { AccountStore } from '../account/store';
import { accountHandlers, AttemptLimit } from '../account/handlers';
import { signedRequests, signInHandlers, type SignInSettings } from '../account/sign-in';
import { addReceivingAddresses } from '../fees/receiving-addresses';
import { feeHandlers } from '../fees/handlers';
import type { Handlers } from '../handler';
import { ledgerHandlers } from '../ledgers/handlers';
import { newsHandlers } from '../news/handlers';
import { parcelHandlers } from '../parcels/handlers';
import type { Store } from '../store';

export type AjaxSettings = SignInSettings;

/**
 * The features' handlers are spread into one object, so if two of them used the same key, the
 * later one in this list would silently win.
 */
export function ajaxHandlers(store: Store, settings: AjaxSettings): Handlers {
  const signed = signedRequests(store, settings);
  const accounts = new AccountStore(store.db);
  const attempts = new AttemptLimit(accounts, settings.now);

  return {
    ...accountHandlers(accounts, {
      signedIn: signed.signedIn,
      attempts,
      findCustomer: (tel) => store.customerByTel(tel),
      giveReceivingAddresses: (customer) => addReceivingAddresses(store.db, customer),
      // The claim is carried out in the store before the listener is told, so a failure thrown by
      // `releaseRegId` reaches the caller and no notice goes out. The listener is optional;
      // without one, the release is all that happens.
      claimRegId: (customerId, device) => {
        store.releaseRegId(customerId, device);
        settings.onRegIdClaimed?.(customerId, device);
      },
    }),
    ...signInHandlers(store, settings, signed, attempts),
    ...newsHandlers(store.db),
    ...parcelHandlers(store.db, signed, settings.now),
    ...ledgerHandlers(store.db, signed, settings.now),
    ...feeHandlers(store.db, signed),
  };
}
