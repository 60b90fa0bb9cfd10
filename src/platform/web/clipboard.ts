// Copying text in a browser: the asynchronous Clipboard API, and where a page may not use it
// (no secure context, permission refused) the older copy command on a hidden text area.
// Rejects when neither copied, so the caller can say the copy failed.

/** What the copy needs of the browser; tests hand in their own. */
export interface ClipboardHost {
  clipboard?: { writeText(text: string): Promise<void> };
  document: Pick<Document, 'createElement' | 'execCommand' | 'activeElement'> & {
    body: Pick<HTMLElement, 'appendChild'> | null;
  };
}

const browserHost = (): ClipboardHost => ({
  clipboard: typeof navigator !== 'undefined' ? navigator.clipboard : undefined,
  document,
});

export async function copyInBrowser(
  text: string,
  host: ClipboardHost = browserHost(),
): Promise<void> {
  if (host.clipboard) {
    try {
      await host.clipboard.writeText(text);
      return;
    } catch {
      // Refused: the copy command may still be allowed.
    }
  }
  if (!copyWithCommand(text, host.document)) throw new Error('The browser refused the copy');
}

function copyWithCommand(text: string, doc: ClipboardHost['document']): boolean {
  if (!doc.body) return false;
  const previous = doc.activeElement as HTMLElement | null;
  const area = doc.createElement('textarea');
  area.value = text;
  // Kept out of sight and out of the layout; readonly keeps a phone's keyboard down.
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  doc.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus?.();
  }
}
