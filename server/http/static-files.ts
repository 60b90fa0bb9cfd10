import { relative, sep } from 'node:path';

/** The build's content-hashed files: a changed file gets a new name, so they never go stale. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const YEAR = 'public, max-age=31536000, immutable';

/**
 * Cache headers of a file of the built app: hashed files kept for a year, everything else asked
 * for again. `index.html` is never stored, so a new build is picked up at the next start.
 */
export function cacheControlFor(root: string, file: string): string {
  const name = relative(root, file)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (HASHED.test(name)) return YEAR;
  if (name === 'index.html') return 'no-store';
  return 'no-cache';
}

/** Headers of every file of the built app; each may be sent compressed by the request's wishes. */
export function builtFileHeaders(root: string) {
  return (reply: { header(name: string, value: string): unknown }, file: string): void => {
    reply.header('Cache-Control', cacheControlFor(root, file));
    reply.header('Vary', 'Accept-Encoding');
  };
}

/**
 * The service's pictures (slides, shops, fee tables) may be replaced under the same name: a
 * browser keeps one five minutes, then asks again with its validator (ETag, Last-Modified).
 */
export const SERVICE_PICTURE_CACHE = 'public, max-age=300';

export function servicePictureHeaders(reply: { header(name: string, value: string): unknown }) {
  reply.header('Cache-Control', SERVICE_PICTURE_CACHE);
}
