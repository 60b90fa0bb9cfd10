import { NOTICE_MESSAGES } from './notice-kinds';
import type { Dialogs, LauncherBadge, NoticeExtras, PushClient } from '@/platform/types';
import type { NavStack, Navigator, NoticeInstaller } from '@/core/nav';

// A map, so that a kind such as "constructor" finds nothing.
// A "mes" notice asks for a page the app does not have (a reply to the customer's message): it
// opens nothing.
const KINDS = new Map<string, (stack: NavStack, id: string) => Promise<void>>([
  ['order', (stack, id) => stack.push('DetailPage', { id })],
  ['mes', async () => undefined],
  ['new', (stack, id) => stack.push('ArticlePage', { id, name: 'new' })],
]);

/** Sets every badge to 0: the launcher's, the app icon's, the local notices and the push service's. */
export function clearBadges(push: PushClient, badge: LauncherBadge): void {
  const ignore = () => undefined;
  badge.set(0).catch(ignore);
  push.setApplicationIconBadgeNumber(0).catch(ignore);
  push.clearLocalNotifications().catch(ignore);
  push.setBadge(0).catch(ignore);
}

/** Turns opened and arriving notices into pages on the active stack; installed once per app life. */
export class NoticeRouter implements NoticeInstaller {
  private installed = false;

  constructor(
    private readonly push: PushClient,
    private readonly badge: LauncherBadge,
    private readonly dialogs: Dialogs,
    private readonly navigator: Navigator,
  ) {}

  /** Installs the two handlers the first time it is called; later calls do nothing. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.push.onOpened((extras) => this.opened(extras));
    this.push.onArrived((extras) => void this.arrived(extras));
  }

  opened(extras: NoticeExtras): void {
    clearBadges(this.push, this.badge);
    const kind = KINDS.get(extras.pushtype ?? '');
    const typeid = extras.typeid ?? '';
    if (!kind || !(Number(typeid) > 0)) return;
    void kind(this.navigator.active(), typeid);
  }

  async arrived(extras: NoticeExtras): Promise<void> {
    clearBadges(this.push, this.badge);
    const kind = KINDS.get(extras.pushtype ?? '');
    const typeid = extras.typeid ?? '';
    if (!kind || typeid === '') return;
    const message = NOTICE_MESSAGES.get(extras.pushtype ?? '') ?? '';
    const open = await this.dialogs.confirm('收到信息', message, '關閉', '查看詳情');
    if (open) await kind(this.navigator.active(), typeid);
  }
}
