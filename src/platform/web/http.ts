import type { HttpClient } from '../types';

/** The browser's fetch: a plain GET that no cache may answer. */
export function fetchHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async get(url, signal) {
      const response = await fetchFn(url, { method: 'GET', signal, cache: 'no-store' });
      return { status: response.status, body: await response.text() };
    },
  };
}
