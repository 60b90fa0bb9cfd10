// Pictures a screen will show later, fetched ahead into the browser's cache. Kept apart from the
// code-loading helpers, which the first screen loads: only the screens that fetch ahead load this.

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
