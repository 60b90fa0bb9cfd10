/** The longest message of the service shown in a dialog or an error line: a real one is a line or two. */
export const READABLE_LIMIT = 1000;

/**
 * A message cut to a length a customer can read. A service that sent a text of some hundred
 * thousand characters froze the page for a fifth of a second while it was laid out.
 */
export function readable(text: string): string {
  return text.length <= READABLE_LIMIT ? text : `${text.slice(0, READABLE_LIMIT - 1)}…`;
}
