/** Only web, mail and telephone addresses leave the app; nothing that runs code in a tab. */
export function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
