import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpClient, HttpResponse } from '../types';

type NativeGet = (options: HttpOptions) => Promise<{ status: number; data: unknown }>;

/** Capacitor's bridge may parse a JSON reply even when text was asked for: give it back as text. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted.', 'AbortError');
}

/** Capacitor's native HTTP bridge. It cannot cancel a request, so an abort only stops the wait. */
export function nativeHttp(nativeGet: NativeGet = (o) => CapacitorHttp.get(o)): HttpClient {
  return {
    get(url, signal) {
      if (signal.aborted) return Promise.reject(abortReason(signal));
      return new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(abortReason(signal));
        signal.addEventListener('abort', onAbort, { once: true });
        nativeGet({ url, responseType: 'text' })
          .then((response) => resolve({ status: response.status, body: bodyText(response.data) }))
          .catch(reject)
          .finally(() => signal.removeEventListener('abort', onAbort));
      });
    },
  };
}
