import { keptImport } from './code-loading';
import type { BarcodeOptions, QrOptions, Renderers } from './types';

// Each renderer loads its code the first time something is drawn, or earlier in idle time
// (preloadRenderers), so that a screen's QR code or article never waits on a second code fetch.
const qrcode = keptImport(() => import('qrcode'));
const code39 = keptImport(() => import('./code39'));
const sanitize = keptImport(() => import('./sanitize'));

export function preloadRenderers(): Promise<void> {
  return Promise.all([qrcode(), sanitize()]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Fetches the barcode's code now: a start that draws the account from the stored record at once
 * then has it by the time the record is read.
 */
export function preloadBarcode(): void {
  code39().catch(() => undefined);
}

export const renderers: Renderers = {
  async code39(text: string, options: BarcodeOptions): Promise<string> {
    const { code39Png } = await code39();
    // Throws on text that Code 39 cannot encode, which rejects this promise. The drawing never
    // carries the text under the bars.
    const png = code39Png(text, options);
    let binary = '';
    for (const byte of png) binary += String.fromCharCode(byte);
    return `data:image/png;base64,${btoa(binary)}`;
  },

  async qrcode(text: string, options: QrOptions): Promise<string> {
    const { toString } = await qrcode();
    // Drawn as vectors, sharp at any pixel density and without painting and encoding a bitmap
    // on the phone; the standard quiet zone of four modules keeps it readable on any background.
    const markup = await toString(text, {
      type: 'svg',
      width: options.size,
      margin: 4,
      errorCorrectionLevel: 'M',
    });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  },

  async sanitizeHtml(html: string, picBase: string): Promise<string> {
    // Loaded only when a screen shows service HTML.
    const { sanitizeHtml } = await sanitize();
    return sanitizeHtml(html, picBase);
  },
};
