// The account refresh of the home, account and change-password screens, and the check for a newer
// build that follows it on the home and account screens. The contact screen sends its own: a
// refusal there must leave the login record alone.
import type { Dialogs, PhoneServices } from '@/platform/types';
import type { Reply, Service } from './request';
import { text } from './request';
import {
  memberFields,
  namesCustomer,
  type FieldValue,
  type UserFields,
  type UserInfoStore,
} from './user-info';

export type AccountRefresh =
  | { outcome: 'ok'; reply: Reply; fields: UserFields }
  | { outcome: 'refused'; result: string }
  | { outcome: 'failed' };

/**
 * Sends GetUserInfo.ashx, with `vc` when a version is given. A refusal deletes the login record
 * (the next login gate then finds none); a failure leaves it as it is.
 */
export async function refreshAccount(
  service: Service,
  record: UserInfoStore,
  user: { UserTel: FieldValue; UserPass: FieldValue },
  version?: string,
): Promise<AccountRefresh> {
  const answer = await service.request('GetUserInfo.ashx', [
    ['pv', 'user'],
    ...(version === undefined ? [] : ([['vc', version]] as const)),
    ['UserTel', user.UserTel],
    ['UserPass', user.UserPass],
  ]);
  if (!answer.ok) return { outcome: 'failed' };
  const reply = answer.reply;
  if (reply.FlagId !== 'ok') {
    await record.clear().catch(() => undefined);
    return { outcome: 'refused', result: text(reply.result) };
  }
  const fields = memberFields(reply);
  // An "ok" without the number or the credential would overwrite the record with blanks.
  if (!namesCustomer(fields)) return { outcome: 'failed' };
  return { outcome: 'ok', reply, fields };
}

/** Hands a non-empty update address to the phone; a failed check asks for install rights. */
export function checkForUpdate(phone: PhoneServices, dialogs: Dialogs, address: string): void {
  if (address === '') return;
  phone.checkUpdate(address).catch(() => dialogs.alert('更新失败', '請開放此App的安裝權限！'));
}
