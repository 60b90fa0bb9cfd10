/*
 * Checks what the preloader fetches and in which order, with each step replaced by one that writes
 * its name to a list. Idle work is queued until a case runs it, so nothing counts as fetched
 * before then.
 */
import { describe, expect, it } from 'vitest';
import type { PageName } from '@/core/nav';
import { IdlePreloader, LOGIN_SCREENS } from './preloader';
import { SCREENS } from './registry';

function setup() {
  const fetched: string[] = [];
  const idle: (() => void)[] = [];
  const preloader = new IdlePreloader({
    dialogs: async () => void fetched.push('dialogs'),
    frame: async () => void fetched.push('frame'),
    pages: async (names: readonly PageName[]) => void fetched.push(names.join(',')),
    renderers: async () => void fetched.push('renderers'),
    barcode: () => void fetched.push('barcode'),
    idle: (work) => void idle.push(work),
  });
  // Takes the whole queue out first, so work queued while it runs waits for the next idle moment.
  const runIdle = () => idle.splice(0).forEach((work) => work());
  return { preloader, fetched, runIdle };
}

describe('idle-time code fetching', () => {
  it('fetches nothing until the page is idle, and each set once', async () => {
    const { preloader, fetched, runIdle } = setup();
    preloader.firstScreenDrawn();
    preloader.firstScreenDrawn();
    expect(fetched).toEqual([]);
    runIdle();
    expect(fetched).toEqual(['dialogs', 'frame', 'barcode', LOGIN_SCREENS.join(',')]);
    preloader.homeComplete();
    preloader.homeComplete();
    runIdle();
    // The renderers are chained to the pages' promise, so they need a microtask turn after the
    // idle work.
    await Promise.resolve();
    // Skips the four entries of the first idle run.
    expect(fetched.slice(4)).toEqual([Object.keys(SCREENS).join(','), 'renderers']);
  });

  it('a complete home screen that came first fetches the dialogs too', async () => {
    const { preloader, fetched, runIdle } = setup();
    // This call queues the first screen's work ahead of its own, so a single idle run covers both.
    preloader.homeComplete();
    runIdle();
    await Promise.resolve();
    expect(fetched).toEqual([
      'dialogs',
      'frame',
      'barcode',
      LOGIN_SCREENS.join(','),
      Object.keys(SCREENS).join(','),
      'renderers',
    ]);
  });
});
