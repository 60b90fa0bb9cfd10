// The customers' other engines: WebKit (the iOS shell's web view, with an iPhone's user agent) and
// Firefox, each on a demo service of its own (with one shared, the second login would raise the
// other-device question in the first browser). One walk through the app's main paths; any error
// event, unhandled rejection, console error or warning, policy violation or failed request of the
// app's own origin fails it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../server/http/app';
import { readCode39Row } from './code39-reader';
import { firefox, until, webkit, type EngineDriver } from './engines/drivers';
import { watchPage, type SmokeWindow } from './engines/watch';
import { DEMO_PASSWORD, DEMO_TEL } from './harness';

const ROOT = resolve(import.meta.dirname, '..');
const WATCH_FILE = 'smoke-watch.js';
let dir = '';
let distDir = '';

beforeAll(() => {
  const built = join(ROOT, 'dist');
  dir = mkdtempSync(join(tmpdir(), 'tolvessa-engines-'));
  distDir = join(dir, 'dist');
  try {
    cpSync(built, distDir, { recursive: true });
  } catch {
    throw new Error('The built app is missing: run `npx vite build` before the browser tests.');
  }
  // The watch runs before the app's modules, which wait for the document to be read.
  // The test's compiler names inner functions through a helper of its own, missing in the page.
  const helper = 'var __name = (target) => target;';
  writeFileSync(join(distDir, WATCH_FILE), `${helper}\n(${watchPage.toString()})();\n`);
  const index = join(distDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('<head>', `<head><script src="./${WATCH_FILE}"></script>`));
  // The service would send the build's compressed copies of the page, without the watch.
  for (const copy of ['index.html.br', 'index.html.gz'])
    rmSync(join(distDir, copy), { force: true });
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A freshly seeded demo service serving the watched build, noting each refused request. */
async function service() {
  const server = await createServer({ dbPath: join(dir, `${Math.random()}.db`), distDir });
  const failed: string[] = [];
  server.server.on('request', (request, response) => {
    response.on('finish', () => {
      if (response.statusCode >= 400) failed.push(`${response.statusCode} ${request.url}`);
    });
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no server address');
  return { server, failed, origin: `http://127.0.0.1:${address.port}` };
}

// In-page functions: each names nothing outside itself.
const takeFaults = () => (window as unknown as SmokeWindow).__smoke.faults.splice(0);
const shownTitle = () => (window as unknown as SmokeWindow).__smoke.title() ?? '(no title)';
const shownText = (selector: string) =>
  (window as unknown as SmokeWindow).__smoke.textOf(selector) ?? '';
const count = (selector: string) => {
  const pages = document.querySelectorAll('div.ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelectorAll(selector).length ?? 0;
};
/** The middle row of the home screen's barcode picture as "1" (dark) and "0". */
const barcodeRow = async () => {
  const img = (window as unknown as SmokeWindow).__smoke.find('.barcode img', null, false);
  if (!(img instanceof HTMLImageElement) || !img.src.startsWith('data:image/')) return null;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d')!;
  g.drawImage(img, 0, 0);
  const { data } = g.getImageData(0, Math.floor(canvas.height / 2), canvas.width, 1);
  let bits = '';
  for (let x = 0; x < canvas.width; x++)
    bits += data[x * 4 + 3]! > 128 && data[x * 4]! < 128 ? '1' : '0';
  return bits;
};
/** How each number field of the shown page is drawn: "textfield" has no spin buttons. */
const numberFieldLooks = () => {
  const pages = document.querySelectorAll('div.ion-page:not(.ion-page-hidden)');
  const fields = pages[pages.length - 1]?.querySelectorAll('input[type="number"]') ?? [];
  return Array.from(fields).map((field) => getComputedStyle(field).appearance);
};

async function walk(engine: EngineDriver, origin: string, faults: string[]) {
  const check = async () => faults.push(...(await engine.run(takeFaults)));
  const screen = (title: string) =>
    until(`the screen ${title}`, async () => (await engine.run(shownTitle)) === title);
  const back = async (title: string) => {
    await engine.tap('ion-back-button', null);
    await screen(title);
  };

  await engine.open(`${origin}/`);
  await until('the watch', () =>
    engine.run(() => (window as unknown as Partial<SmokeWindow>).__smoke !== undefined),
  );
  await engine.type('input[placeholder="請輸入電話號碼"]', DEMO_TEL);
  await engine.type('input[placeholder="請輸入密碼"]', DEMO_PASSWORD);
  await engine.tap('button.login-button', '登錄');

  // The home screen whole: the customer, the code to show at the counter, parcels, news, slides.
  await until('the home screen', async () =>
    (await engine.run(shownText, 'ion-content.home')).includes('用戶編號：TV10086'),
  );
  const row = await until('the barcode', () => engine.run(barcodeRow));
  expect(readCode39Row(row)).toBe(DEMO_TEL);
  await until('the parcels and news', async () => {
    const [parcels, news] = [
      await engine.run(count, '.parcels .grid-row'),
      await engine.run(count, '.news-item'),
    ];
    return parcels === 4 && news === 3;
  });
  await check();

  // A list, a detail and Back.
  await engine.tap('.menu button', '我的訂單');
  await screen('我的訂單');
  await engine.tap('.grid-row button', '查看');
  await screen('訂單詳情');
  await until('the detail', async () =>
    (await engine.run(shownText, 'ion-content')).includes('運單號：'),
  );
  await back('我的訂單');
  await until('the list again', async () => (await engine.run(count, '.grid-row')) > 0);
  await back('澳門集運');
  await check();

  // An article.
  await engine.tap('.menu button', '最新消息');
  await screen('消息列表');
  await engine.tap('.article-item', null);
  await screen('查看信息');
  await until('the article', async () => (await engine.run(shownText, 'ion-content')) !== '');
  await back('消息列表');
  await back('澳門集運');

  // The fee calculator's number fields: no spin buttons, as on an iPhone.
  await engine.tap('.menu button', '收費計算');
  await until('the fee form', async () => (await engine.run(numberFieldLooks)).length > 0);
  expect(await engine.run(numberFieldLooks)).toEqual(
    (await engine.run(numberFieldLooks)).map(() => 'textfield'),
  );
  await back('澳門集運');
  await check();

  // The account centre, and log out.
  await engine.tap('.menu button', '帳戶資訊');
  await engine.tap('ion-button.logout', '退出登錄');
  await engine.tap('ion-alert button', '确定', true);
  await until('the login screen', async () =>
    (await engine.run(shownText, 'ion-content')).includes('歡迎登入或注冊'),
  );
  await check();
}

describe.concurrent('every engine the customers use', () => {
  it.each([
    ['WebKit', () => webkit()],
    ['Firefox', (origin: string) => firefox(origin)],
  ] as const)(
    '%s: log in, home, a list, a detail, an article, the account centre, log out, with no fault',
    async (_name, start) => {
      const { server, failed, origin } = await service();
      const engine = await start(origin).catch(async (error: unknown) => {
        await server.close();
        throw error;
      });
      const faults: string[] = [];
      try {
        await walk(engine, origin, faults);
      } catch (error) {
        // What went wrong on the way is the likeliest cause of a walk that stopped.
        const seen = [...faults, ...engine.seen, ...failed].join('\n');
        throw new Error(`${String(error)}\n${seen}`, { cause: error });
      } finally {
        await engine.close();
        await server.close();
      }
      expect([...faults, ...engine.seen, ...failed.map((line) => `refused: ${line}`)]).toEqual([]);
    },
  );
});
