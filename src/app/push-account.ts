import { accountOf, type UserInfoStore } from '@/core/user-info';
import type { PushClient } from '@/platform/types';
import { NOTICE_MESSAGES } from '@/push/notice-kinds';

/**
 * Keeps the push client on the customer of the login record: the account after each login or
 * account refresh, none after a log-out or a refused refresh. Called once at start-up, where it
 * also reads the record once, so a browser that is still logged in opens its channel and one that
 * is not takes a fresh identifier for the next login.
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
  if (changed) return;
  // Without a record the push client is told so: it then takes an identifier of its own.
  push.setAccount(fields ? accountOf(fields) : null);
}
