// The notice channel of the browser build. Notices wait in the `notices` table, written by this
// service or by the notice command in another process; a poller hands each one to the streams
// open for its registration id and marks it delivered.
import type { ServerResponse } from 'node:http';
import type { Store } from './store';

export interface NoticeHubOptions {
  pollMs: number;
  /** Undelivered notices older than this are dropped rather than sent late. */
  maxAgeMs: number;
  onError?: (err: unknown) => void;
}

const DELIVERED_KEPT_MS = 24 * 3600_000;
const BATCH = 50;

export function noticeFrame(pushtype: string, typeid: number): string {
  return `event: notice\ndata: ${JSON.stringify({ pushtype, typeid: String(typeid) })}\n\n`;
}

export class NoticeHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: Store,
    private readonly options: NoticeHubOptions,
  ) {}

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

  /** Adds an open stream for a registration id; the returned function removes it. */
  add(regId: string, stream: ServerResponse): () => void {
    let set = this.streams.get(regId);
    if (!set) this.streams.set(regId, (set = new Set()));
    set.add(stream);
    // Notices that waited for this device go out without waiting for the next tick.
    setImmediate(() => this.guard(() => this.deliver(regId)));
    return () => {
      const current = this.streams.get(regId);
      current?.delete(stream);
      if (current?.size === 0) this.streams.delete(regId);
    };
  }

  /** Number of open streams, for all ids or one. */
  openStreams(regId?: string): number {
    if (regId !== undefined) return this.streams.get(regId)?.size ?? 0;
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  poll(): void {
    this.guard(() => {
      const now = Date.now();
      this.store.dropNotices(now - this.options.maxAgeMs, now - DELIVERED_KEPT_MS);
      for (const regId of [...this.streams.keys()]) this.deliver(regId);
    });
  }

  /** Ends every open stream, so that the server can close. */
  endAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  private deliver(regId: string): void {
    const set = this.streams.get(regId);
    if (!set || set.size === 0) return;
    for (const notice of this.store.pendingNoticesFor(regId, BATCH)) {
      const frame = noticeFrame(notice.pushtype, notice.typeid);
      for (const stream of set) if (!stream.writableEnded) stream.write(frame);
      this.store.markDelivered(notice.id);
    }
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
