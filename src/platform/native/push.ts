import { PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import { NoticeChannel, noticeExtras } from '../notice-channel';
import type { NoticeHandler, PushAccount, PushClient } from '../types';

type PushPlugin = Pick<
  typeof PushNotifications,
  'addListener' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'
>;

interface Waiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/** Push through Capacitor: FCM on Android, APNs on iOS. */
export class CapacitorPush implements PushClient {
  private readonly opened = new NoticeChannel();
  private readonly arrived = new NoticeChannel();
  private listening: Promise<unknown> | null = null;
  private starting: Promise<void> | null = null;
  private token: string | null = null;
  private failure: Error | null = null;
  private readonly waiters = new Set<Waiter>();

  constructor(
    private readonly push: PushPlugin = PushNotifications,
    private readonly badge: Pick<typeof Badge, 'set'> = Badge,
    private readonly registrationWaitMs = 10000,
  ) {}

  init(): Promise<void> {
    this.starting ??= this.start().catch((error: unknown) => {
      // Let a later init try again.
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  getRegistrationId(): Promise<string> {
    if (this.token !== null) return Promise.resolve(this.token);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error('No push registration in time'));
      }, this.registrationWaitMs);
      const waiter: Waiter = {
        resolve: (token) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiters.add(waiter);
    });
  }

  async setApplicationIconBadgeNumber(n: number): Promise<void> {
    await this.badge.set({ count: n });
  }

  async clearLocalNotifications(): Promise<void> {
    await this.push.removeAllDeliveredNotifications();
  }

  async setBadge(_n: number): Promise<void> {
    // FCM and APNs keep no count per device: each notice carries its own badge.
  }

  onOpened(handler: NoticeHandler): void {
    this.opened.add(handler);
  }

  onArrived(handler: NoticeHandler): void {
    this.arrived.add(handler);
  }

  setAccount(_account: PushAccount | null): void {
    // The push service addresses the phone by its token; the server decides whose notices go there.
  }

  setNoticeTexts(_texts: ReadonlyMap<string, string>): void {
    // The system shows the texts the push service sends.
  }

  askPermission(): void {
    // Asked for at start-up, as the system expects of an app.
  }

  private async start(): Promise<void> {
    this.failure = null;
    // Listen before registering, so neither the token nor a tap that started the app is missed.
    this.listening ??= Promise.all([
      this.push.addListener('registration', ({ value }) => this.registered(value)),
      this.push.addListener('registrationError', () =>
        this.failed(new Error('Push registration failed')),
      ),
      this.push.addListener('pushNotificationReceived', (notification) =>
        this.arrived.emit(noticeExtras(notification.data)),
      ),
      this.push.addListener('pushNotificationActionPerformed', ({ notification }) =>
        this.opened.emit(noticeExtras(notification.data)),
      ),
    ]).catch((error: unknown) => {
      this.listening = null;
      throw error;
    });
    await this.listening;
    try {
      const { receive } = await this.push.requestPermissions();
      if (receive !== 'granted') throw new Error('Push permission not granted');
      await this.push.register();
    } catch (error) {
      // Whoever waits for the token learns at once that none is coming.
      this.failed(error instanceof Error ? error : new Error('Push registration failed'));
      throw error;
    }
  }

  private registered(token: string): void {
    this.token = token;
    this.failure = null;
    for (const waiter of this.waiters) waiter.resolve(token);
    this.waiters.clear();
  }

  private failed(error: Error): void {
    if (this.token !== null) return;
    this.failure = error;
    for (const waiter of this.waiters) waiter.reject(error);
    this.waiters.clear();
  }
}
