// A full-screen picture with its title, above every Ionic overlay.

let openViewer: { close(): void } | null = null;

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/**
 * Builds the whole viewer detached and adds it to the page in one step. At most one is open:
 * openViewer holds it for closeImage and for the next call here.
 */
export function showImage(url: string, title: string): void {
  // Closed before the focus is read below: closing hands focus back to the element the earlier
  // viewer was opened from, so that element is remembered and not a button about to be removed.
  openViewer?.close();
  const returnFocus = document.activeElement as HTMLElement | null;

  const overlay = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '30000',
    background: '#000',
    color: '#fff',
    display: 'flex',
    flexDirection: 'column',
  });
  overlay.className = 'image-viewer';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', title);

  const header = styled('div', {
    display: 'flex',
    alignItems: 'center',
    padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px 16px',
  });
  const heading = styled('div', { flex: '1', fontSize: '17px', overflowWrap: 'anywhere' });
  heading.textContent = title;
  const closeButton = styled('button', {
    background: 'transparent',
    border: '0',
    color: '#fff',
    fontSize: '32px',
    lineHeight: '1',
    padding: '4px 12px',
    cursor: 'pointer',
  });
  closeButton.type = 'button';
  closeButton.textContent = '×';
  closeButton.setAttribute('aria-label', '關閉');
  header.append(heading, closeButton);

  // Without minHeight 0 a flex item does not shrink below its content, and a tall picture could
  // push past the screen.
  const frame = styled('div', {
    flex: '1',
    minHeight: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  });
  // Scaled up or down to the largest size that shows all of it.
  const image = styled('img', { width: '100%', height: '100%', objectFit: 'contain' });
  image.src = url;
  image.alt = title;
  frame.append(image);
  overlay.append(header, frame);

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    viewer.close();
  };
  const viewer = {
    close() {
      // Must repeat the capture flag given when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      // Clears the shared slot only if it still holds this viewer, so a late second close cannot
      // drop a newer one.
      if (openViewer === viewer) openViewer = null;
      returnFocus?.focus?.();
    },
  };
  closeButton.addEventListener('click', () => viewer.close());
  // Listens in the capture phase, so Escape is handled and stopped here before it reaches
  // listeners on elements inside the page.
  document.addEventListener('keydown', onKey, true);
  document.body.append(overlay);
  openViewer = viewer;
  // Comes after the append, as an element outside the document cannot take focus.
  closeButton.focus();
}

/** Closes the viewer if it is open; true when it was. The back button closes it first. */
export function closeImage(): boolean {
  if (!openViewer) return false;
  openViewer.close();
  return true;
}
