import { NOTICE_MESSAGES } from '@/platform/notice-channel';
import type { Dialogs, LauncherBadge, NoticeExtras, PushClient } from '@/platform/types';
import type { NavParams, Navigator } from '@/app/nav-types';

// A map, so that a kind such as "constructor" finds nothing.
const KINDS = new Map<string, { page: string; params: (id: string) => NavParams }>([
  ['order', { page: 'DetailPage', params: (id) => ({ id }) }],
  ['mes', { page: 'BinfoPage', params: (id) => ({ id }) }],
  ['new', { page: 'ArticlePage', params: (id) => ({ id, name: 'new' }) }],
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
export class NoticeRouter {
  private installed = false;

  constructor(
    private readonly push: PushClient,
    private readonly badge: LauncherBadge,
    private readonly dialogs: Dialogs,
    private readonly navigator: Navigator,
  ) {}

  get isInstalled(): boolean {
    return this.installed;
  }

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
    void this.navigator.active().push(kind.page, kind.params(typeid));
  }

  async arrived(extras: NoticeExtras): Promise<void> {
    clearBadges(this.push, this.badge);
    const kind = KINDS.get(extras.pushtype ?? '');
    const typeid = extras.typeid ?? '';
    if (!kind || typeid === '') return;
    const message = NOTICE_MESSAGES.get(extras.pushtype ?? '') ?? '';
    const open = await this.dialogs.confirm('收到信息', message, '關閉', '查看詳情');
    if (open) await this.navigator.active().push(kind.page, kind.params(typeid));
  }
}
