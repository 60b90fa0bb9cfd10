import { expect, it } from 'vitest';
import { fetchHttp } from './http';

it('sends a plain uncached GET and reads the body as text', async () => {
  const seen: [string, RequestInit | undefined][] = [];
  const fake = async (url: string | URL | Request, init?: RequestInit) => {
    seen.push([String(url), init]);
    return new Response('{"ok":1}', { status: 503 });
  };
  const signal = new AbortController().signal;
  const reply = await fetchHttp(fake as typeof fetch).get('https://h/ajax/a.ashx?x=1', signal);
  expect(reply).toEqual({ status: 503, body: '{"ok":1}' });
  expect(seen).toEqual([
    ['https://h/ajax/a.ashx?x=1', { method: 'GET', signal, cache: 'no-store' }],
  ]);
});
