/*
 * Exercises the fetch client with fake fetch functions that return real Response objects, so the
 * bounded reading and decoding of the body run as they do in a browser. It covers the request
 * sent, the size limit and the decoding across chunks.
 */
import { describe, expect, it } from 'vitest';
import { fetchHttp, MAX_REPLY_BYTES } from './http';

it('sends a plain uncached GET and reads the body as text', async () => {
  const seen: [string, RequestInit | undefined][] = [];
  const fake = async (url: string | URL | Request, init?: RequestInit) => {
    seen.push([String(url), init]);
    return new Response('{"ok":1}', { status: 503 });
  };
  const signal = new AbortController().signal;
  const reply = await fetchHttp(fake as typeof fetch).get('https://h/ajax/a.ashx?x=1', signal);
  // An error status such as 503 is handed back with its body, not thrown; judging it is left to
  // the caller.
  expect(reply).toEqual({ status: 503, body: '{"ok":1}' });
  expect(seen).toEqual([
    ['https://h/ajax/a.ashx?x=1', { method: 'GET', signal, cache: 'no-store' }],
  ]);
});

/** A body that arrives in the given chunks, with no length declared. */
function streamed(chunks: Uint8Array[]): Response {
  // Without a declared length, only the running byte count can stop the read.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(stream, { status: 200 });
}

describe('a reply too large to be real', () => {
  // One half is 4194305 bytes and passes alone; two make 8388610, which is 2 over the limit of
  // 8388608.
  const half = new Uint8Array(MAX_REPLY_BYTES / 2 + 1).fill(0x20);
  it.each([
    [
      'declared by its length',
      () => new Response('{}', { headers: { 'content-length': String(MAX_REPLY_BYTES + 1) } }),
    ],
    ['in one chunk', () => streamed([new Uint8Array(MAX_REPLY_BYTES + 1)])],
    ['in chunks that pass it together', () => streamed([half, half])],
  ])('is given up on as a failure, %s', async (_, reply) => {
    const http = fetchHttp((async () => reply()) as typeof fetch);
    await expect(http.get('https://h/ajax/a.ashx', new AbortController().signal)).rejects.toThrow(
      'reply too large',
    );
  });

  it('is read whole up to the limit, a character split between chunks included', async () => {
    // The text before 澳 takes 11 bytes, so the cut at 12 leaves one of its three bytes in the
    // first chunk. The decoder must hold that byte until the next chunk arrives.
    const bytes = new TextEncoder().encode('{"result":"澳門"}');
    const http = fetchHttp((async () =>
      streamed([bytes.slice(0, 12), bytes.slice(12)])) as typeof fetch);
    const reply = await http.get('https://h/ajax/a.ashx', new AbortController().signal);
    expect(reply).toEqual({ status: 200, body: '{"result":"澳門"}' });
  });
});
