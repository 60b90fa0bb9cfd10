/*
 * Checks that the update description offers the configured version, or the package's own when none
 * is given, and builds its URL from the request's Host header. Each case starts a server on an
 * in-memory database, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { createServer } from './app';

const { version: packageVersion } = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as { version: string };

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a case whose server fails to start does not close the previous one again.
  app = undefined;
});

describe('the update description', () => {
  it.each([
    [{}, packageVersion],
    [{ appVersion: '2.3.4' }, '2.3.4'],
  ])('with %j offers version %s at the host that was asked', async (options, version) => {
    app = await createServer({ dbPath: ':memory:', ...options });
    const res = await app.inject({
      url: '/appser/update.json',
      headers: { host: 'shop.example:8100' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ version, url: 'http://shop.example:8100/' });
  });
});
