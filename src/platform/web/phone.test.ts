/*
 * Tests the browser's phone object together with the module functions for the back button and for
 * leaving. Handlers set on one side are run from the other, so the two share state within the
 * module. The update check runs on a stub client and a stub page that counts reloads.
 */
import { describe, expect, it } from 'vitest';
import { runBackButton, setExitHandler, webPhone } from './phone';

describe('browser back button and leaving', () => {
  const phone = webPhone({ get: () => Promise.reject(new Error('unused')) }, { version: '1.0.0' });

  it('runs the latest back button handler, and reports when there is none', () => {
    // Has to come before any handler is registered, since that state outlives a single call.
    expect(runBackButton()).toBe(false);
    const ran: string[] = [];
    phone.setBackButtonHandler(() => ran.push('first'));
    phone.setBackButtonHandler(() => ran.push('second'));
    expect(runBackButton()).toBe(true);
    expect(ran).toEqual(['second']);
  });

  it("leaves the app through the shell's exit handler", () => {
    let left = 0;
    setExitHandler(() => left++);
    phone.exitApp();
    expect(left).toBe(1);
  });
});

describe('browser update check', () => {
  it('reloads once for a newer build, and not again when the reloaded page is still older', async () => {
    const description = '{"version":"1.1.0","url":"https://svc.example/"}';
    const http = { get: async () => ({ status: 200, body: description }) };
    // Lives outside the page stub, as session data outlives a reload, so what the first check
    // stores is there for the second.
    const stored = new Map<string, string>();
    let reloads = 0;
    const page = () => ({
      reload: () => void reloads++,
      storage: {
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => void stored.set(key, value),
      },
    });
    const older = webPhone(http, { version: '1.0.0' }, page);
    await older.checkUpdate('https://svc.example/appser/update.json');
    await older.checkUpdate('https://svc.example/appser/update.json');
    expect(reloads).toBe(1);

    // This page already runs the offered 1.1.0, so the count must stay at 1.
    const current = webPhone(http, { version: '1.1.0' }, page);
    await current.checkUpdate('https://svc.example/appser/update.json');
    expect(reloads).toBe(1);
  });
});
