/*
 * Checks what the browser is told to allow and what the app then does under it, from the response
 * headers and the built HTML to a real login. The first two tests need no browser page: one
 * fetches the root address, the other reads the built index.html from disk. The rest each open a
 * page of their own but share one server, and they change or read its database directly to bring
 * about a refused login or to compare push identifiers. Rows and streams left by one test can
 * therefore still be there in the next.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appForFile, DEMO_TEL, fillLogin, logIn, receivesNotices } from './harness';

const app = appForFile();

describe('the served app under its security headers', () => {
  it('sends the policy, nosniff and the referrer policy with the page', async () => {
    const res = await fetch(app.baseUrl + '/');
    const policy = res.headers.get('content-security-policy') ?? '';
    // Splits "img-src 'self' data: blob:" into the key img-src and a list of three values, so the
    // checks below compare whole lists, order included. With no header the map holds just an empty
    // name, and the first lookup fails as undefined.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('has no inline script in the built page', () => {
    const html = readFileSync(resolve(import.meta.dirname, '../dist/index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // Without this check a pattern that matched nothing would skip the loop and pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\.?\/assets\//);
      expect(body?.trim()).toBe('');
    }
    // Event handler attributes such as onclick= count as inline script too, in upper or lower
    // case.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });

  it('logs in and shows the home screen without a single policy violation', async () => {
    const { page } = await app.newPage();
    // Init scripts run before the page's own, so violations during loading are recorded as well. A
    // navigation starts again with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    await logIn(page, app.baseUrl);
    const home = page.locator('ion-content.home').last();
    await home.getByText('用戶編號：TV10086', { exact: false }).waitFor();
    await home.getByText('SF1402235618745').waitFor();
    // The drawn barcode (a data: picture) and the service's pictures, every one of them done
    // (a refused one is done and empty), or the first violation.
    await page.waitForFunction(() => {
      // Ends the wait at the first violation, so the test fails below with its text and not with a
      // bare timeout.
      if ((window as unknown as { violations: string[] }).violations.length > 0) return true;
      const images = Array.from(
        document.querySelectorAll<HTMLImageElement>('ion-content.home img'),
      );
      // The two some() checks must stand beside every(), which is true for an empty list and would
      // end the wait before a picture exists.
      return (
        images.some((img) => img.src.startsWith('data:')) &&
        images.some((img) => img.src.includes('/appser/upload/')) &&
        images.every((img) => img.complete)
      );
    });
    // A slide's picture not asked for yet has no address; the strip asks for the others once
    // idle, which may be after the wait above: those are waited for until they are done too.
    const broken = () =>
      page.$$eval('ion-content.home img', (images) => {
        const asked = (images as HTMLImageElement[]).filter((i) => i.getAttribute('src') !== null);
        // A non-empty answer keeps the poll going. Once all are complete, a natural width of 0
        // marks a picture that failed to load, and its address appears in the failure message.
        if (asked.some((i) => !i.complete)) return ['(some still on their way)'];
        return asked.filter((i) => i.naturalWidth === 0).map((i) => i.src);
      });
    await expect.poll(broken).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).toEqual([]);
    expect(consoleErrors.filter((t) => /Content Security Policy|Refused to/i.test(t))).toEqual([]);
    await page.screenshot({ path: 'test-results/security-home.png' });
  });

  it('never shows one customer’s notice to the next customer on the same browser', async () => {
    const { page } = await app.newPage();
    await logIn(page, app.baseUrl);
    const home = page.locator('ion-content.home').last();
    await home.getByText('用戶編號：TV10086', { exact: false }).waitFor();
    // The service stops accepting the first customer's login: the refused refresh clears the record.
    app.server.db.prepare('DELETE FROM credentials').run();
    await page.reload();
    await page.locator('ion-content.home .error-line').last().waitFor();
    // The first reload meets the refusal and shows the error line; this second one starts from the
    // cleared record, where the login form can be filled in.
    await page.reload();
    await fillLogin(page, '66654321', 'demo1234');
    await page
      .locator('ion-content.home')
      .last()
      .getByText('用戶編號：TV10087', { exact: false })
      .waitFor();
    await receivesNotices(app, page, '66654321');
    // The browser took a new identifier for the second customer.
    const ids = app.server.db.prepare('SELECT regid FROM customers ORDER BY tel').pluck().all();
    expect(new Set(ids).size).toBe(2);
    // The set above would count a null as a distinct value, so two different entries alone do not
    // prove that both customers have an identifier.
    expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);

    await app.notify(['--tel', DEMO_TEL, '--type', 'order', '--typeid', '5']);
    await app.notify(['--tel', '66654321', '--type', 'new', '--typeid', '1']);
    const alert = page.locator('ion-alert');
    // The first customer's notice was sent first: had it reached this browser, it would be
    // shown before the second's.
    await alert.getByText('最新消息').waitFor({ timeout: 15000 });
    // This count does not wait, so it means something only after the second customer's notice has
    // shown.
    await expect(page.getByText('到貨通知').count()).resolves.toBe(0);
    await expect(alert.count()).resolves.toBe(1);
  });

  it('sends a login with an identifier nobody saw before it, and listens with that one', async () => {
    const { page } = await app.newPage();
    await page.goto(app.baseUrl + '/');
    // What an earlier user of this browser could have read and kept.
    await page.evaluate(() => localStorage.setItem('tolvessa-push-regid', 'seen-before-login'));
    await page.reload();
    // Both waits are set up before the form is sent, otherwise a quick request could pass unseen.
    const login = page.waitForRequest((r) => r.url().includes('/ajax/chkUserSign.ashx'));
    const channel = page.waitForRequest((r) => r.url().includes('/push/events'));
    await fillLogin(page, DEMO_TEL, 'demo1234');
    const sent = new URL((await login).url()).searchParams.get('RegId');
    expect(sent).not.toBe('seen-before-login');
    expect(sent).toMatch(/^[0-9a-f-]{36}$/);
    expect(new URL((await channel).url()).searchParams.get('RegId')).toBe(sent);
    await receivesNotices(app, page);
    expect(await page.evaluate(() => localStorage.getItem('tolvessa-push-regid'))).toBe(sent);
  });

  it('opens a channel the service revoked again when its tab is next shown', async () => {
    const { page } = await app.newPage();
    // The page's channels, so the test can wait for the app to have closed one.
    await page.addInitScript(() => {
      const Native = window.EventSource;
      const opened: EventSource[] = [];
      Object.assign(window, { channels: opened });
      // Extending the native class keeps its behaviour and its constants, so the CLOSED compared
      // further down still resolves.
      window.EventSource = class extends Native {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          opened.push(this);
        }
      };
    });
    const first = page.waitForRequest((r) => r.url().includes('/push/events'));
    await logIn(page, app.baseUrl);
    const regId = new URL((await first).url()).searchParams.get('RegId')!;
    await receivesNotices(app, page);
    const customer = app.server.db
      .prepare('SELECT id FROM customers WHERE tel = ?')
      .pluck()
      .get(DEMO_TEL) as number;
    // Pages of earlier tests may hold streams of the same customer.
    const streams = () => app.server.notices.openStreams(customer);
    await expect.poll(streams).toBeGreaterThan(0);
    // Counts are compared with this starting value: with 3 streams open, the revocation must give
    // 2 and the reopening 3 again.
    const before = streams();
    const setShown = (shown: boolean) =>
      page.evaluate((visible) => {
        // The property on the document hides the browser's own getter. It must be configurable,
        // because the second call defines it anew and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (visible ? 'visible' : 'hidden'),
        });
        // Overriding the value fires nothing by itself, so the app learns of the change from this
        // event.
        document.dispatchEvent(new Event('visibilitychange'));
      }, shown);
    await setShown(false);
    // The service revokes the stream, while the login still holds.
    app.server.notices.claimed(-1, regId);
    await expect.poll(streams).toBe(before - 1);
    // The server's count can fall before the page has noticed, so the newest channel must also be
    // closed on the browser's side before the tab is shown again.
    await page.waitForFunction(() => {
      const opened = (window as unknown as { channels: EventSource[] }).channels;
      return opened.at(-1)?.readyState === EventSource.CLOSED;
    });
    // Set up only now, so the earlier channel's request cannot satisfy it, yet before the tab is
    // shown.
    const again = page.waitForRequest((r) => r.url().includes('/push/events'));
    await setShown(true);
    expect(new URL((await again).url()).searchParams.get('RegId')).toBe(regId);
    await expect.poll(streams).toBe(before);
    // An open stream is not yet a working one: the notice has to arrive through the reopened
    // channel.
    await app.notify(['--tel', DEMO_TEL, '--type', 'order', '--typeid', '5']);
    await page.locator('ion-alert').getByText('到貨通知').waitFor({ timeout: 15000 });
  });
});
