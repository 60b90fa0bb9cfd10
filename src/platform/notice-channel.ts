import type { NoticeExtras, NoticeHandler } from './types';

const MAX_HELD = 10;

/**
 * Hands each notice to every registered handler. A notice that comes before any handler exists
 * (a tap on a notification that started the app) is held for the first handler.
 */
export class NoticeChannel {
  private readonly handlers: NoticeHandler[] = [];
  private held: NoticeExtras[] = [];

  add(handler: NoticeHandler): void {
    this.handlers.push(handler);
    const held = this.held;
    this.held = [];
    for (const extras of held) this.call(handler, extras);
  }

  emit(extras: NoticeExtras): void {
    if (this.handlers.length === 0) {
      this.held = [...this.held, extras].slice(-MAX_HELD);
      return;
    }
    for (const handler of [...this.handlers]) this.call(handler, extras);
  }

  private call(handler: NoticeHandler, extras: NoticeExtras): void {
    try {
      handler({ ...extras });
    } catch (error) {
      // One failing handler must not keep the notice from the others; report it uncaught.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** The extras of a notice payload, as text; anything else in the payload is dropped. */
export function noticeExtras(data: unknown): NoticeExtras {
  const extras: NoticeExtras = {};
  if (typeof data !== 'object' || data === null) return extras;
  const { pushtype, typeid } = data as Record<string, unknown>;
  if (isScalar(pushtype)) extras.pushtype = String(pushtype);
  if (isScalar(typeid)) extras.typeid = String(typeid);
  return extras;
}

function isScalar(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}
