// Loading the app's own code on a weak connection: a fetch that fails is tried once more before
// it counts as failed, a success is kept, and code a screen may need later is fetched while the
// phone has nothing else to do, so that a dropped connection cannot take away the dialogs that
// report it.

/**
 * Wraps a code import: the first success is kept for every later call; a failure is tried once
 * more at once, and when that fails too it is forgotten, so a later call fetches again.
 */
export function keptImport<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    kept ??= load()
      .catch(() => load())
      .catch((error: unknown) => {
        kept = undefined;
        throw error;
      });
    return kept;
  };
}

/** How long idle work may wait for an idle moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;

interface IdleHost {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Runs `work` when the page is next idle (soon after, where the browser has no idle callback). */
export function whenIdle(
  work: () => void,
  host: IdleHost = globalThis as unknown as IdleHost,
): void {
  if (typeof host.requestIdleCallback === 'function') {
    host.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  } else {
    host.setTimeout(work, 200);
  }
}

/**
 * Fetches a picture into the browser's cache, so that a screen drawn later shows it without a
 * round trip; a picture that cannot be had now is simply asked for again when it is shown.
 */
export function fetchPicture(url: string): void {
  if (typeof Image !== 'function') return;
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = url;
}
