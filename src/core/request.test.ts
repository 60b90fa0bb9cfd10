/*
 * Checks how reply values are read, how query values and addresses are encoded, what the service
 * settings fall back to, and that a request ends in a reply or a failure and does not throw. The
 * encoder is held against fixed examples and against a second encoder written here byte by byte.
 * The request tests swap the HTTP client for a function that records each address and answers as
 * the case demands, so no network is used. The timeout test runs on fake timers, which have to be
 * in place before the request starts its own timer.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '@/platform/types';
import { makeConfig, TEST_ORIGIN } from '../../test/fakes';
import { ServiceConfig } from './config';
import { buildAddress, encodeValue, numeric, RequestFrame, rows, text } from './request';

// An encoder written from the rule itself, byte by byte, to check encodeValue against.
function referenceEncode(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    // Bytes from 0x80 up match nothing in the class, so they are escaped; padStart keeps two
    // digits for small bytes, so a line feed (10) gives %0A and not %A.
    out += /[A-Za-z0-9\-_.~]/.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

describe('reading reply values', () => {
  it.each([
    ['abc', 'abc'],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [{ toString: 1, valueOf: 1 }, ''],
    [['a'], ''],
  ])('text(%j) is %j', (value, expected) => {
    // String() would throw on the object whose toString is 1, so that row also shows that text
    // does not try to convert objects.
    expect(text(value)).toBe(expected);
  });

  it.each([
    ['3', 3],
    [' 2.5 ', 2.5],
    [7, 7],
    ['', 0],
    ['abc', 0],
    ['1e400', 0],
    [null, 0],
    [true, 0],
    [[5], 0],
  ])('numeric(%j) is %j', (value, expected) => {
    // The value goes through text first, so true and [5] give 0 although Number alone would make 1
    // and 5 of them; '1e400' overflows to Infinity and counts as 0.
    expect(numeric(value)).toBe(expected);
  });

  it('keeps only the rows that are objects', () => {
    expect(rows([{ a: 1 }, null, 3, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(rows({ a: 1 })).toEqual([]);
  });
});

describe('encodeValue', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['k=v', 'k%3Dv'],
    ['#1', '%231'],
    ['1+1', '1%2B1'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ["!*'()", '%21%2A%27%28%29'],
    ['陳大文', '%E9%99%B3%E5%A4%A7%E6%96%87'],
    ['Az09-_.~', 'Az09-_.~'],
    ['', ''],
    [12.5, '12.5'],
  ])('%j → %s', (value, expected) => {
    // encodeURIComponent leaves !*'() as they are, so that row rests on the extra replace; 陳 is
    // three UTF-8 bytes and becomes %E9%99%B3.
    expect(encodeValue(value)).toBe(expected);
  });

  it('agrees with a byte-wise encoder on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        // Grapheme strings hold no lone surrogates, on which encodeURIComponent would throw while
        // TextEncoder would write a replacement character.
        expect(encodeValue(s)).toBe(referenceEncode(s));
      }),
    );
  });
});

describe('buildAddress', () => {
  it('writes the pairs in order after the handler, empty values as key=', () => {
    // A raw & in UserPass would start a new pair and a raw # would cut off RegId as a fragment, so
    // both must arrive escaped.
    expect(
      buildAddress('https://svc.example', 'GetUserInfo.ashx', [
        ['pv', 'user'],
        ['vc', '2.0.1'],
        ['UserTel', '66123456'],
        ['UserPass', 'a&b#c'],
        ['RegId', ''],
      ]),
    ).toBe(
      'https://svc.example/ajax/GetUserInfo.ashx?pv=user&vc=2.0.1&UserTel=66123456&UserPass=a%26b%23c&RegId=',
    );
  });
});

describe('ServiceConfig', () => {
  it('falls back to the page origin and drops trailing slashes', () => {
    const config = new ServiceConfig(
      { picUrl: 'https://pics.example/', version: '1.2.3' },
      () => 'https://app.example/',
      () => 1001,
    );
    expect(config.getProdUrl()).toBe('https://app.example');
    expect(config.getPicUrl()).toBe('https://pics.example');
    expect(config.webImage('tk.png')).toBe('https://app.example/appser/images/tk.png');
    expect(config.getVersion()).toBe('1.2.3');
    expect(config.getWindowHeight()).toBe(1001);
    expect(config.requestTimeoutMs).toBe(30000);
  });
});

function httpAnswering(answer: (url: string, signal: AbortSignal) => Promise<HttpResponse>) {
  const urls: string[] = [];
  const http: HttpClient = {
    get: (url, signal) => {
      urls.push(url);
      return answer(url, signal);
    },
  };
  return { http, urls };
}

describe('RequestFrame', () => {
  afterEach(() => vi.useRealTimers());

  it('sends one GET to the built address and hands back the reply object', async () => {
    const { http, urls } = httpAnswering(async () => ({
      status: 200,
      body: '{"FlagId":"ok","result":[1]}',
    }));
    const frame = new RequestFrame(makeConfig(), http);
    const result = await frame.request('GetAdList.ashx', [['pv', 'ad']]);
    expect(urls).toEqual([`${TEST_ORIGIN}/ajax/GetAdList.ashx?pv=ad`]);
    expect(result).toEqual({ ok: true, reply: { FlagId: 'ok', result: [1] } });
  });

  it.each([
    ['an error status', async () => ({ status: 500, body: '{"FlagId":"ok"}' })],
    ['a redirect status', async () => ({ status: 302, body: '{}' })],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' })],
    ['a JSON list', async () => ({ status: 200, body: '[1,2]' })],
    ['JSON null', async () => ({ status: 200, body: 'null' })],
    ['a JSON text', async () => ({ status: 200, body: '"ok"' })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('turns %s into a failure without throwing', async (_, answer) => {
    // The rows fail at different steps: the status range, JSON.parse, the reply-object check, or
    // the get itself. The 500 row carries a good body, so only its status can refuse it.
    const frame = new RequestFrame(makeConfig(), httpAnswering(answer).http);
    await expect(frame.request('GetAdList.ashx', [['pv', 'ad']])).resolves.toEqual({ ok: false });
  });

  it('aborts a request that does not answer in time and reports a failure', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // This answer settles only through the abort; the rejection is then caught inside request and
    // becomes { ok: false }.
    const { http } = httpAnswering(
      (_url, signal) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
        }),
    );
    const config = new ServiceConfig(
      { requestTimeoutMs: 5000 },
      () => TEST_ORIGIN,
      () => 800,
    );
    const pending = new RequestFrame(config, http).request('GetAdList.ashx', [['pv', 'ad']]);
    // 4999 ms is one short of the limit and the next step reaches 5000, so the abort is pinned
    // from both sides.
    await vi.advanceTimersByTimeAsync(4999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(aborted).toBe(true);
    await expect(pending).resolves.toEqual({ ok: false });
  });
});
