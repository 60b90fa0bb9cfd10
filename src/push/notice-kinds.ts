/** What each kind of notice announces, in the app's confirm and in the browser's notifications. */
export const NOTICE_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['order', '到貨通知'],
  ['mes', '留言回復'],
  ['new', '最新消息'],
]);
