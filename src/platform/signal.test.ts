/*
 * Runs onSignalBack on bare event targets instead of a real window and document, counting handler
 * calls before and after stopping.
 */
import { describe, expect, it, vi } from 'vitest';
import { onSignalBack } from './signal';

describe('the signal coming back', () => {
  it('is the browser going online, or the page shown again; never the page hidden', () => {
    const win = new EventTarget();
    // A plain writable property, since a real document's visibilityState is read-only.
    const doc = Object.assign(new EventTarget(), {
      visibilityState: 'hidden' as DocumentVisibilityState,
    });
    const handler = vi.fn();
    const stop = onSignalBack(handler, { win, doc } as never);
    win.dispatchEvent(new Event('online'));
    doc.dispatchEvent(new Event('visibilitychange'));
    // Only online counted; the hidden page's visibilitychange added nothing.
    expect(handler).toHaveBeenCalledTimes(1);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    win.dispatchEvent(new Event('online'));
    doc.dispatchEvent(new Event('visibilitychange'));
    // Still two: stop removed both listeners.
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
