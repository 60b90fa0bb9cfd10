// When the network may be back: the browser says it is online again, or the page (the app, in
// the native shell) comes back to the foreground, where a phone that moved finds a signal.

export interface SignalHost {
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

const browserHost = (): SignalHost => ({ win: window, doc: document });

/** Runs `handler` each time the signal may be back; gives the function that stops it. */
export function onSignalBack(handler: () => void, host: SignalHost = browserHost()): () => void {
  const shown = () => {
    if (host.doc.visibilityState === 'visible') handler();
  };
  host.win.addEventListener('online', handler);
  host.doc.addEventListener('visibilitychange', shown);
  return () => {
    host.win.removeEventListener('online', handler);
    host.doc.removeEventListener('visibilitychange', shown);
  };
}
