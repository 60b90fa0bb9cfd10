// The notice channel of the browser build. Notices wait in the `notices` table, written by this
// service or by the notice command in another process, each for one customer's device. A poller
// hands each one to every stream open for that customer and device.
//
// A notice that reached one stream counts as delivered. A stream that opens afresh gets only the
// notices no stream has had yet; a stream that resumes (the browser sends the id of the last event
// it received) gets every notice after that one it missed, delivered or not, until they expire.
import type { ServerResponse } from 'node:http';
import type { NoticeRow, Store } from '../store';

export interface NoticeHubOptions {
  pollMs: number;
  /** Undelivered notices older than this are dropped rather than sent late. */
  maxAgeMs: number;
  /** Open streams a customer may hold; opening one more closes the oldest. */
  maxStreamsPerCustomer: number;
  /** Whether the credential a stream was opened with is still good; checked at every poll. */
  credentialLive: (customerId: number, credentialHash: string) => boolean;
  now?: () => number;
  onError?: (err: unknown) => void;
}

/** Why the service ended a stream: the browser reads it to decide whether to open another. */
export type EndReason = 'replaced' | 'revoked';

export interface StreamOwner {
  customerId: number;
  regId: string;
  credentialHash: string;
}

interface Listener extends StreamOwner {
  stream: ServerResponse;
  /** Id of the last notice this stream has been given or has no use for. */
  cursor: number;
}

const DELIVERED_KEPT_MS = 24 * 3600_000;
const BATCH = 50;

export function noticeFrame(id: number, pushtype: string, typeid: number): string {
  return `id: ${id}\nevent: notice\ndata: ${JSON.stringify({ pushtype, typeid: String(typeid) })}\n\n`;
}

export function endFrame(reason: EndReason): string {
  return `event: end\ndata: ${JSON.stringify({ reason })}\n\n`;
}

export class NoticeHub {
  /** Open streams in the order they opened. */
  private readonly listeners: Listener[] = [];
  private timer: NodeJS.Timeout | undefined;
  private readonly now: () => number;

  constructor(
    private readonly store: Store,
    private readonly options: NoticeHubOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.poll(), this.options.pollMs);
    // The poller alone must not keep a process alive.
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Adds an open stream of a signed-in customer's device; the returned function removes it.
   * `lastEventId` is the id of the last notice a resuming stream received.
   */
  add(owner: StreamOwner, stream: ServerResponse, lastEventId?: number): () => void {
    const own = this.listeners.filter((l) => l.customerId === owner.customerId);
    for (const old of own.slice(
      0,
      Math.max(0, own.length - this.options.maxStreamsPerCustomer + 1),
    )) {
      this.end(old, 'replaced');
    }
    const listener: Listener = { ...owner, stream, cursor: lastEventId ?? 0 };
    this.listeners.push(listener);
    this.guard(() => {
      if (lastEventId === undefined) {
        // Everything up to now is either waiting for this device (sent now) or has been had.
        const last = this.store.lastNoticeId();
        const waiting = this.store.pendingNoticesFor(
          owner.customerId,
          owner.regId,
          this.now() - this.options.maxAgeMs,
          BATCH,
        );
        this.send([listener], waiting);
        listener.cursor = Math.max(listener.cursor, last);
      } else {
        this.deliver(owner.customerId, owner.regId);
      }
    });
    return () => this.remove(listener);
  }

  /** Ends the streams of other customers that are open with this identifier. */
  claimed(customerId: number, regId: string): void {
    for (const l of [...this.listeners]) {
      if (l.regId === regId && l.customerId !== customerId) this.end(l, 'revoked');
    }
  }

  /** Number of open streams, for all customers or one. */
  openStreams(customerId?: number): number {
    return this.listeners.filter((l) => customerId === undefined || l.customerId === customerId)
      .length;
  }

  poll(): void {
    this.guard(() => {
      const now = this.now();
      this.store.dropNotices(now - this.options.maxAgeMs, now - DELIVERED_KEPT_MS);
      for (const l of [...this.listeners]) {
        if (!this.options.credentialLive(l.customerId, l.credentialHash)) this.end(l, 'revoked');
      }
      const devices = new Map<string, StreamOwner>();
      for (const l of this.listeners) devices.set(`${l.customerId}\n${l.regId}`, l);
      for (const { customerId, regId } of devices.values()) this.deliver(customerId, regId);
    });
  }

  /** Ends every open stream, so that the server can close. */
  endAll(): void {
    for (const l of this.listeners.splice(0)) l.stream.end();
  }

  private deliver(customerId: number, regId: string): void {
    const own = this.listeners.filter((l) => l.customerId === customerId && l.regId === regId);
    if (own.length === 0) return;
    const from = Math.min(...own.map((l) => l.cursor));
    const since = this.now() - this.options.maxAgeMs;
    this.send(own, this.store.noticesAfter(customerId, regId, from, since, BATCH));
  }

  private send(listeners: Listener[], notices: NoticeRow[]): void {
    for (const notice of notices) {
      const frame = noticeFrame(notice.id, notice.pushtype, notice.typeid);
      for (const l of listeners) {
        if (l.cursor >= notice.id) continue;
        if (!l.stream.writableEnded) l.stream.write(frame);
        l.cursor = notice.id;
      }
      this.store.markDelivered(notice.id);
    }
  }

  private end(listener: Listener, reason: EndReason): void {
    this.remove(listener);
    if (!listener.stream.writableEnded) listener.stream.end(endFrame(reason));
  }

  private remove(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (err) {
      // A locked or closed database must not take the service down; the next tick tries again.
      this.options.onError?.(err);
    }
  }
}
