/*
 * Checks how environment variables become service settings, and how a host and port become a web
 * address. Environments are plain objects passed to readSettings, so nothing here touches
 * process.env and the cases do not depend on each other. Accepted values are compared with the
 * converted result, and refused ones must throw a message that names the variable at fault.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, readSettings } from './config';

const DAY = 24 * 3600_000;

describe('service settings', () => {
  it('has defaults for every setting', () => {
    // An empty environment makes each listed setting fall back. toMatchObject ignores fields not
    // named here, so dbPath, distDir and the demo password are not pinned by this test.
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      publicUrl: undefined,
      logRequests: false,
      credentialLifetimeMs: 30 * DAY,
      credentialMaxAgeMs: 180 * DAY,
      clientFailures: 20,
      numberFailures: 50,
      requestTimeoutMs: 10_000,
      connectionsPerAddress: 64,
      registrationsPerMinute: 5,
      maxStreamsPerCustomer: 5,
      cspConnect: [],
      cspImg: [],
    });
  });

  // Each row sets one variable and names only the field it changes. Days and seconds may be
  // fractions: 0.5 days is DAY / 2, and 2.5 seconds is 2500 ms. The origins row shows outer and
  // doubled spaces being dropped along with a trailing slash.
  it.each([
    [{ TOLVESSA_PUBLIC_URL: 'https://app.example' }, { publicUrl: 'https://app.example/' }],
    [
      { TOLVESSA_PUBLIC_URL: 'http://10.0.0.5:8100/app' },
      { publicUrl: 'http://10.0.0.5:8100/app/' },
    ],
    [{ TOLVESSA_LOG: '1' }, { logRequests: true }],
    [{ TOLVESSA_LOG: '0' }, { logRequests: false }],
    [{ TOLVESSA_CREDENTIAL_DAYS: '7' }, { credentialLifetimeMs: 7 * DAY }],
    [{ TOLVESSA_CREDENTIAL_DAYS: '0.5' }, { credentialLifetimeMs: DAY / 2 }],
    [{ TOLVESSA_CREDENTIAL_MAX_DAYS: '90' }, { credentialMaxAgeMs: 90 * DAY }],
    [{ TOLVESSA_CLIENT_FAILURES: '50' }, { clientFailures: 50 }],
    [{ TOLVESSA_NUMBER_FAILURES: '80' }, { numberFailures: 80 }],
    [{ TOLVESSA_REQUEST_SECONDS: '2.5' }, { requestTimeoutMs: 2500 }],
    [{ TOLVESSA_CONNECTIONS_PER_ADDRESS: '8' }, { connectionsPerAddress: 8 }],
    [{ TOLVESSA_REGISTRATIONS_PER_MINUTE: '2' }, { registrationsPerMinute: 2 }],
    [{ TOLVESSA_MAX_STREAMS: '2' }, { maxStreamsPerCustomer: 2 }],
    [
      { TOLVESSA_CSP_CONNECT: ' https://api.example  http://10.0.0.5:8100/ ' },
      { cspConnect: ['https://api.example', 'http://10.0.0.5:8100'] },
    ],
    [{ TOLVESSA_CSP_IMG: 'https://pic.example' }, { cspImg: ['https://pic.example'] }],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // Values fail at different steps: "app.example" does not parse as a URL, while the ftp address
  // parses but has the wrong protocol. "0" matches the digit pattern and is stopped by the
  // above-zero check; "1.5" fails because streams are counted in whole numbers.
  it.each([
    [{ TOLVESSA_PORT: 'http' }, /TOLVESSA_PORT/],
    [{ TOLVESSA_PUBLIC_URL: 'app.example' }, /TOLVESSA_PUBLIC_URL/],
    [{ TOLVESSA_PUBLIC_URL: 'ftp://app.example/' }, /TOLVESSA_PUBLIC_URL/],
    [{ TOLVESSA_PUBLIC_URL: 'https://app.example/?a=1' }, /TOLVESSA_PUBLIC_URL/],
    [{ TOLVESSA_LOG: 'yes' }, /TOLVESSA_LOG/],
    [{ TOLVESSA_CREDENTIAL_DAYS: '0' }, /TOLVESSA_CREDENTIAL_DAYS/],
    [{ TOLVESSA_CREDENTIAL_DAYS: '-3' }, /TOLVESSA_CREDENTIAL_DAYS/],
    [{ TOLVESSA_MAX_STREAMS: '1.5' }, /TOLVESSA_MAX_STREAMS/],
    [{ TOLVESSA_CREDENTIAL_MAX_DAYS: '0' }, /TOLVESSA_CREDENTIAL_MAX_DAYS/],
    [{ TOLVESSA_CLIENT_FAILURES: 'many' }, /TOLVESSA_CLIENT_FAILURES/],
    [{ TOLVESSA_REGISTRATIONS_PER_MINUTE: '0.5' }, /TOLVESSA_REGISTRATIONS_PER_MINUTE/],
    [{ TOLVESSA_CSP_CONNECT: "https://a.example 'unsafe-eval'" }, /TOLVESSA_CSP_CONNECT/],
    [{ TOLVESSA_CSP_CONNECT: 'https://a.example;script-src' }, /TOLVESSA_CSP_CONNECT/],
    [{ TOLVESSA_CSP_IMG: 'https://pic.example/path' }, /TOLVESSA_CSP_IMG/],
    [{ TOLVESSA_CSP_IMG: '*' }, /TOLVESSA_CSP_IMG/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  // A listen-on-all host is no address to visit, so it becomes 127.0.0.1. "::1" contains a colon
  // and needs brackets to keep it apart from the port. The text is built by hand, so port 80 stays
  // visible.
  it.each([
    ['127.0.0.1', 8100, 'http://127.0.0.1:8100/'],
    ['0.0.0.0', 8100, 'http://127.0.0.1:8100/'],
    ['::', 80, 'http://127.0.0.1:80/'],
    ['::1', 8100, 'http://[::1]:8100/'],
    ['shop.local', 9000, 'http://shop.local:9000/'],
  ])('derives the address of %s:%i', (host, port, address) => {
    expect(addressOf(host, port)).toBe(address);
  });
});
