// The page's own window as the service settings read it: in the browser the address the app was
// served from, in the native shell its web view's.

/** The origin of the page, e.g. `http://127.0.0.1:8100`. */
export function pageOrigin(): string {
  return window.location.origin;
}

/** The height of the window in CSS pixels, which decides how many rows a list's first page asks for. */
export function windowHeight(): number {
  return window.innerHeight;
}
