/*
 * Starts the app with different options and checks the version and address in its update
 * description. Each case really listens on a port, because the expected address contains it, while
 * the request itself is injected with forged host headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { createServer, type ServerOptions } from './app';

/**
 * Read from the package file, so the expected default follows a version bump.
 */
const { version: packageVersion } = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
) as { version: string };

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next case fails to create its app, the hook does not close this one
  // again.
  app = undefined;
});

describe('the update description', () => {
  it.each<[string, Partial<ServerOptions>, string, string | null]>([
    ['the listening address', {}, packageVersion, null],
    ['the listening address', { appVersion: '2.3.4' }, '2.3.4', null],
    [
      'the public address',
      { publicUrl: 'https://app.example/' },
      packageVersion,
      'https://app.example/',
    ],
  ])('points at %s whatever Host the request claims (%j)', async (_case, options, version, url) => {
    app = await createServer({ dbPath: ':memory:', ...options });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const res = await app.inject({
      url: '/appser/update.json',
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    expect(res.statusCode).toBe(200);
    // A null in the table stands for the listening address, whose port is known only after
    // `listen`.
    expect(res.json()).toEqual({ version, url: url ?? `http://127.0.0.1:${port}/` });
  });
});
