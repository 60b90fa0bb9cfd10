import type { HttpClient } from '../types';

/**
 * The most bytes of a reply that are read. A list page of the service is a few KB and an article
 * with pictures in it some hundred KB; a reply of some 15 MB (a broken or hostile server) held
 * the page up for over a fifth of a second while it was received and decoded, so a reply is given
 * up on as a failed request as soon as it passes this.
 */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

async function boundedText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  // A reply that declares its length is refused before any of it is read.
  let read = Number(response.headers.get('content-length')) > MAX_REPLY_BYTES ? Infinity : 0;
  let text = '';
  while (read <= MAX_REPLY_BYTES) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    read += value.byteLength;
    text += decoder.decode(value, { stream: true });
  }
  reader.cancel().catch(() => undefined);
  throw new Error('reply too large');
}

/** The browser's fetch: a plain GET that no cache may answer. */
export function fetchHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async get(url, signal) {
      const response = await fetchFn(url, { method: 'GET', signal, cache: 'no-store' });
      return { status: response.status, body: await boundedText(response) };
    },
  };
}
