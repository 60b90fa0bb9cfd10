import { accountOf, type UserInfoStore } from '@/core/user-info';
import type { PushClient } from '@/platform/types';
import { NOTICE_MESSAGES } from '@/push/notice-kinds';

/**
 * Keeps the push client on the customer of the login record: the account after each login or
 * account refresh, none after a log-out or a refused refresh. Called once at start-up, where it
 * also reads the record once, so a browser that is still logged in opens its channel.
 */
export async function connectPushAccount(record: UserInfoStore, push: PushClient): Promise<void> {
  push.setNoticeTexts(NOTICE_MESSAGES);
  let changed = false;
  record.setListener((account) => {
    changed = true;
    push.setAccount(account);
  });
  const fields = await record.read().catch(() => null);
  // A login or a clear while the record was being read knows better than the read.
  if (changed || !fields) return;
  const account = accountOf(fields);
  if (account) push.setAccount(account);
}
