// Service HTML (article bodies) made safe for the app's own page. DOMPurify removes scripts,
// event-handler attributes and javascript: addresses; this keeps out frames, objects, forms,
// SVG and <base>/<meta>, lets data: addresses through only as pictures, loads pictures given
// by a relative path from the picture base, and makes every link open in a new tab.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const FORBID_TAGS = [
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'base',
  'meta',
  'link',
  'style',
  'svg',
  'math',
  'template',
];
const FORBID_ATTR = ['srcset', 'formaction', 'action', 'ping', 'srcdoc'];

/** An address with a scheme ("https:", "data:") or one that names its own host ("//host"). */
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;
const DATA_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp|bmp);/i;

let purifier: Purifier | null = null;
let picBase = '';

function resolve(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '' || ABSOLUTE.test(trimmed) || trimmed.startsWith('#')) return trimmed;
  return `${picBase.replace(/\/+$/, '')}/${trimmed.replace(/^\/+/, '')}`;
}

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (/^data:/i.test(src.trim()) && !DATA_PICTURE.test(src.trim())) node.removeAttribute('src');
      else if (src !== '') node.setAttribute('src', resolve(src));
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null) {
        if (/^data:/i.test(href.trim())) node.removeAttribute('href');
        else node.setAttribute('href', resolve(href));
      }
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

export function sanitizeHtml(html: string, base: string): string {
  picBase = base;
  return instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    WHOLE_DOCUMENT: false,
    RETURN_TRUSTED_TYPE: false,
  });
}
