/*
 * Checks the loader wrapper keptImport, which tries a failing import a second time within one call
 * and keeps a module once it arrives, and whenIdle, which picks how to postpone work. The loaders
 * are mocks whose call counts show when a fetch happened and when the kept module was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptImport, setCodeTimeLimit, whenIdle } from './code-loading';

describe('code loading', () => {
  it.each([
    ['the first fetch succeeds', ['ok'], 1],
    ['the first fetch fails and the second succeeds', ['fail', 'ok'], 2],
  ])('%s: the module is had, and kept for later calls', async (_, outcomes, fetches) => {
    // The mock has already counted the current call when its body runs, so length - 1 is the index
    // of this fetch's outcome.
    const load = vi.fn(() =>
      outcomes[load.mock.calls.length - 1] === 'ok'
        ? Promise.resolve('module')
        : Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    const kept = keptImport(load);
    await expect(kept()).resolves.toBe('module');
    await expect(kept()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(fetches);
  });

  it('two failed fetches fail the call, and the next call fetches again', async () => {
    let online = false;
    const load = vi.fn(() => (online ? Promise.resolve('module') : Promise.reject(new Error('x'))));
    const kept = keptImport(load);
    await expect(kept()).rejects.toThrow('x');
    // One call made both fetches. The failure is not kept, so the next call starts afresh with a
    // third.
    expect(load).toHaveBeenCalledTimes(2);
    online = true;
    await expect(kept()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(3);
  });

  describe('a fetch that hangs', () => {
    afterEach(() => {
      vi.useRealTimers();
      // The limit outlives a test, so it is set again after the 5000 used here.
      setCodeTimeLimit(30000);
    });

    it('counts as failed after the time limit, is tried once more, then fails the call', async () => {
      vi.useFakeTimers();
      setCodeTimeLimit(5000);
      let answer: ((module: string) => void) | undefined;
      const load = vi.fn(
        () =>
          new Promise<string>((resolve) => {
            // The first two fetches never settle and can end only by the time limit; the third is
            // released by hand.
            if (load.mock.calls.length === 3) answer = resolve;
          }),
      );
      const kept = keptImport(load);
      const call = kept();
      // Handlers are attached before the clock moves, so the later rejection is never left
      // unhandled.
      const outcome = call.then(
        () => 'resolved',
        (err: unknown) => String(err),
      );
      // The limit is 5000 ms: at 4999 the first fetch still counts as running, and one more
      // millisecond starts the second, which gets a full 5000 of its own.
      await vi.advanceTimersByTimeAsync(4999);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toContain('timed out');
      // The next call (the customer's next tap) fetches again, and a fetch that arrives is kept.
      const again = kept();
      expect(load).toHaveBeenCalledTimes(3);
      answer?.('module');
      await expect(again).resolves.toBe('module');
      await expect(kept()).resolves.toBe('module');
      expect(load).toHaveBeenCalledTimes(3);
    });
  });

  it('idle work waits for an idle moment, or a short time where there is none', () => {
    const idle = vi.fn();
    const work = () => undefined;
    // With requestIdleCallback present the work is handed to it, with 2000 ms as the longest wait;
    // without it, a 200 ms timer is used.
    whenIdle(work, { requestIdleCallback: idle, setTimeout: vi.fn() });
    expect(idle).toHaveBeenCalledWith(work, { timeout: 2000 });
    const timer = vi.fn();
    whenIdle(work, { setTimeout: timer });
    expect(timer).toHaveBeenCalledWith(work, 200);
  });
});
