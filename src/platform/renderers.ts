import JsBarcode from 'jsbarcode';
import type { BarcodeOptions, QrOptions, Renderers } from './types';

const SVG_NS = 'http://www.w3.org/2000/svg';

export const renderers: Renderers = {
  async code39(text: string, options: BarcodeOptions): Promise<string> {
    const svg = document.createElementNS(SVG_NS, 'svg');
    // Throws on text that Code 39 cannot encode, which rejects this promise.
    JsBarcode(svg, text, {
      format: 'CODE39',
      height: options.height,
      width: options.width,
      margin: options.margin,
      displayValue: options.displayValue,
    });
    const markup = new XMLSerializer().serializeToString(svg);
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  },

  async qrcode(text: string, options: QrOptions): Promise<string> {
    // Loaded only when a screen shows a QR code.
    const { toDataURL } = await import('qrcode');
    // Drawn at the screen's pixel density so the modules stay sharp; the standard quiet zone of
    // four modules keeps it readable against any background.
    const density = Math.max(2, Math.ceil(globalThis.devicePixelRatio || 1));
    return toDataURL(text, { width: options.size * density, margin: 4, errorCorrectionLevel: 'M' });
  },

  async sanitizeHtml(html: string, picBase: string): Promise<string> {
    // Loaded only when a screen shows service HTML.
    const { sanitizeHtml } = await import('./sanitize');
    return sanitizeHtml(html, picBase);
  },
};
