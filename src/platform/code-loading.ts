// Loading the app's own code on a weak connection: a fetch that fails, or that has not arrived
// within the time a request is given, is tried once more before it counts as failed, a success
// is kept, and code a screen may need later is fetched while the phone has nothing else to do, so
// that a dropped connection cannot take away the dialogs that report it.

let timeLimitMs = 30000;

/** How long one fetch of code may take before it counts as failed (the requests' own limit). */
export function setCodeTimeLimit(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) timeLimitMs = ms;
}

/** `load()`, failed once it has not settled within the time limit. */
function limited<T>(load: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('code fetch timed out')), timeLimitMs);
  });
  return Promise.race([load(), late]).finally(() => clearTimeout(timer));
}

/**
 * Wraps a code import: the first success is kept for every later call; a failure, or a fetch
 * that hangs past the time limit, is tried once more at once, and when that fails too it is
 * forgotten, so a later call fetches again.
 */
export function keptImport<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    kept ??= limited(load)
      .catch(() => limited(load))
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
 * Asks for a picture the screen is about to show, at once and ahead of other pictures: a picture
 * element's own request leaves only after the script that set its address (and, through it, the
 * drawing of the screen) has run, while a preload leaves as it is added. The element then takes
 * the preload's picture, arrived or on its way, instead of asking again. Resolves once the
 * picture has arrived or failed.
 */
export function fetchPictureNow(url: string): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const link = Object.assign(document.createElement('link'), {
      rel: 'preload',
      as: 'image',
      fetchPriority: 'high',
      href: url,
    });
    link.onload = link.onerror = () => {
      link.remove();
      resolve();
    };
    document.head.append(link);
  });
}

/** Asks for a picture a screen will show later, so that it is in the cache by then. */
export function prefetchPicture(url: string): void {
  if (typeof Image !== 'undefined') new Image().src = url;
}
