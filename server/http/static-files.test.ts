/*
 * Checks how the built app and the service's pictures are sent: encoding, content type, cache
 * headers and validators. The suite builds a small dist folder in a temporary place, compresses
 * it, and starts one app on it that all tests share. Requests go through Fastify's `inject`, so no
 * port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../tools/precompress';
import { createServer } from './app';

let app: FastifyInstance;
let distDir: string;

const INDEX = `<!doctype html><title>Tolvessa</title>${'<p>first screen</p>'.repeat(40)}`;
const SCRIPT = `export const words = ${JSON.stringify('parcel '.repeat(400))};`;
const LOGO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'tolvessa-dist-'));
  mkdirSync(join(distDir, 'assets/ltimg'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), INDEX);
  // The part after `index-` is exactly eight characters, `Ab_d-f12`, as the pattern for hashed
  // names requires; its own hyphen and underscore test that both are allowed there.
  writeFileSync(join(distDir, 'assets/index-Ab_d-f12.js'), SCRIPT);
  writeFileSync(join(distDir, 'assets/ltimg/logo.png'), LOGO);
  writeFileSync(join(distDir, 'assets/logo-CdqDe_-i.png'), LOGO);
  mkdirSync(join(distDir, '.vite'));
  writeFileSync(join(distDir, '.vite/manifest.json'), '{}');
  // Runs after the files are written, as the compressed copies are made from what is in the folder
  // by then.
  precompressFolder(distDir);
  app = await createServer({ dbPath: ':memory:', distDir });
});

afterAll(async () => {
  await app.close();
  rmSync(distDir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('the built app', () => {
  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder. Where both are accepted, brotli is expected over gzip; the last row sends no header
  // at all.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ] as const)('accepting %j is sent as %j', async (accept, encoding, decode) => {
    for (const [url, text, type] of [
      ['/', INDEX, 'text/html'],
      ['/assets/index-Ab_d-f12.js', SCRIPT, 'javascript'],
    ] as const) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain(type);
      // Expected on uncompressed replies too: without it, a shared cache could hand a brotli body
      // to a client that cannot read it.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(decode(res.rawPayload).toString('utf8')).toBe(text);
    }
  });

  it.each([
    ['/assets/index-Ab_d-f12.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-CdqDe_-i.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    // Pictures copied as they are keep their names, so they are asked for again.
    ['/assets/ltimg/logo.png', 'no-cache'],
  ])('%s is cached as %j', async (url, cacheControl) => {
    // Compressed copies end in .br or .gz, which `cacheControlFor` strips before matching. Without
    // that, `index-Ab_d-f12.js.br` would miss the hashed pattern and get `no-cache` instead of a
    // year.
    for (const accept of ['br', 'gzip', undefined]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('sends a picture as it is, whatever the request accepts', async () => {
    const res = await get('/assets/ltimg/logo.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(LOGO)).toBe(true);
  });

  it('keeps the build manifest to itself', async () => {
    const res = await get('/.vite/manifest.json');
    // The file does exist on disk, so the 404 comes from the dotfiles setting and not from a
    // missing file.
    expect(res.statusCode).toBe(404);
  });

  it('lets a picture of the service be kept five minutes, then checked with its validators', async () => {
    const first = await get('/appser/upload/ad1.png');
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=300');
    const { etag, 'last-modified': lastModified } = first.headers;
    expect(etag).toMatch(/^(W\/)?"/);
    expect(lastModified).toBeTruthy();
    // Each validator is sent alone, so that one working cannot hide the other failing; a 304
    // carries no body.
    for (const headers of [{ 'if-none-match': etag! }, { 'if-modified-since': lastModified! }]) {
      const again = await app.inject({ method: 'GET', url: '/appser/upload/ad1.png', headers });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload).toHaveLength(0);
    }
  });

  it('never lets a reply of the service be cached', async () => {
    const res = await get('/ajax/GetAdList.ashx?pv=ad', 'br, gzip');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
