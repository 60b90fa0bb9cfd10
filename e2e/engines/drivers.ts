// WebKit through WebKitWebDriver and Firefox through WebDriver BiDi, behind one small interface
// that the cross-engine smoke test drives: open, run a function in the page, tap, type.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { SmokeWindow } from './watch';

/** Safari on an iPhone: the kit takes its iOS look from it. */
export const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
export const WIDTH = 390;
export const HEIGHT = 844;
const WAIT_MS = 15000;

export interface EngineDriver {
  readonly name: string;
  open(url: string): Promise<void>;
  /** Runs `fn` in the page and gives back what it returns (awaited, as JSON). */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Taps the element matching `selector` with the text `text`, once a tap would reach it. */
  tap(selector: string, text: string | null, anywhere?: boolean): Promise<void>;
  /** Types `value` into the field matching `selector`, once it can take a tap. */
  type(selector: string, value: string): Promise<void>;
  /** What the driver saw beside the page's own record: console messages, failed requests. */
  readonly seen: string[];
  close(): Promise<void>;
}

/** Waits until `check` gives something other than null, false or undefined. */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | false | undefined>,
  timeout = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== null && value !== false && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Both run in the page, so they name nothing outside themselves.
const tappableControl = (selector: string, text: string | null, anywhere: boolean) =>
  (window as unknown as SmokeWindow).__smoke.control(selector, text, anywhere);
const controlReady = (selector: string, text: string | null, anywhere: boolean) =>
  (window as unknown as SmokeWindow).__smoke.control(selector, text, anywhere) !== null;

function describeControl(selector: string, text: string | null) {
  return text === null ? selector : `${selector} "${text}"`;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = netServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function need(path: string, install: string): string {
  if (!existsSync(path))
    throw new Error(`The cross-engine smoke test needs ${path}: apt-get install ${install}`);
  return path;
}

/** An X display of its own for WebKit, which draws on one even when nobody looks. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    need('/usr/bin/Xvfb', 'xvfb'),
    ['-displayfd', '3', '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display`)));
  });
  return { display, process: xvfb };
}

async function waitForDriver(url: string): Promise<void> {
  await until(
    'WebKitWebDriver to listen',
    async () => {
      try {
        return (await fetch(`${url}/status`)).ok;
      } catch {
        return false;
      }
    },
    WAIT_MS,
  );
}

export async function webkit(): Promise<EngineDriver> {
  const driverPath = need('/usr/bin/WebKitWebDriver', 'webkit2gtk-driver');
  const xvfb = await startXvfb();
  const port = await freePort();
  const service = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  let driver: WebDriver;
  try {
    await waitForDriver(url);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          // Without the full screen the window keeps a width the phone's 390 px cannot go under.
          args: ['--automation', '--full-screen', `--user-agent=${IPHONE_AGENT}`],
        },
      })
      .build();
    // A window of its own: a new tab would stay hidden.
    await driver.switchTo().newWindow('window');
    await driver.manage().window().setRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  } catch (error) {
    service.kill();
    xvfb.process.kill();
    throw error;
  }
  const element = async (selector: string, text: string | null, anywhere = false) => {
    await until(describeControl(selector, text), () =>
      driver.executeScript<boolean>(controlReady, selector, text, anywhere),
    );
    return driver.executeScript<WebElement>(tappableControl, selector, text, anywhere);
  };
  return {
    name: 'WebKit',
    seen: [],
    async open(address) {
      await driver.get(address);
    },
    run(fn, ...args) {
      return driver.executeScript(fn, ...args);
    },
    async tap(selector, text, anywhere) {
      await (await element(selector, text, anywhere)).click();
    },
    async type(selector, value) {
      await (await element(selector, null)).sendKeys(value);
    },
    async close() {
      await driver.quit().catch(() => undefined);
      service.kill();
      xvfb.process.kill();
    },
  };
}

export async function firefox(origin: string): Promise<EngineDriver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: need('/usr/bin/firefox-esr', 'firefox-esr'),
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      // A closed machine: no connections of the browser's own.
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'browser.safebrowsing.update.enabled': false,
    },
  });
  const seen: string[] = [];
  let page: Page;
  try {
    page = await browser.newPage();
    await page.setViewport({ width: WIDTH, height: HEIGHT, deviceScaleFactor: 2 });
  } catch (error) {
    await browser.close();
    throw error;
  }
  const own = (address: string) => address.startsWith(origin);
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warn')
      seen.push(`console ${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`page error: ${String(error)}`));
  page.on('requestfailed', (request) => {
    if (own(request.url()))
      seen.push(`failed request: ${request.url()} ${request.failure()?.errorText ?? ''}`);
  });
  page.on('response', (response) => {
    if (own(response.url()) && response.status() >= 400)
      seen.push(`failed request: ${response.url()} ${response.status()}`);
  });
  const element = async (selector: string, text: string | null, anywhere = false) => {
    await until(describeControl(selector, text), () =>
      page.evaluate(controlReady, selector, text, anywhere),
    );
    const handle = await page.evaluateHandle(tappableControl, selector, text, anywhere);
    return handle as ElementHandle<Element>;
  };
  return {
    name: 'Firefox',
    seen,
    async open(address) {
      await page.goto(address);
    },
    run(fn, ...args) {
      return page.evaluate(fn as never, ...(args as unknown as never[])) as never;
    },
    async tap(selector, text, anywhere) {
      await (await element(selector, text, anywhere)).click();
    },
    async type(selector, value) {
      await (await element(selector, null)).type(value);
    },
    async close() {
      await browser.close().catch(() => undefined);
    },
  };
}
