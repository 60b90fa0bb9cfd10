/*
 * Checks when IdlePreloader fetches code and when a home screen counts as complete. Recording
 * steps stand in for the real fetches, and a hand-run queue stands in for idle time, so a test
 * decides when the page is idle. Home states are Vue reactive objects: changing one wakes the
 * preloader's watch, which queues the remaining screens.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { PageName } from '@/core/nav';
import type { HomeLoadStates } from '@/core/page';
import { homeSettled, IdlePreloader, LOGIN_SCREENS } from './preloader';
import { SCREENS } from './registry';

function setup() {
  const fetched: string[] = [];
  const idle: (() => void)[] = [];
  const preloader = new IdlePreloader({
    dialogs: async () => void fetched.push('dialogs'),
    frame: async () => void fetched.push('frame'),
    // The names of one call are joined into one entry, so an entry stands for a whole set.
    pages: async (names: readonly PageName[]) => void fetched.push(names.join(',')),
    renderers: async () => void fetched.push('renderers'),
    barcode: () => void fetched.push('barcode'),
    home: async () => void fetched.push('home'),
    idle: (work) => void idle.push(work),
  });
  // The queue is emptied before its work runs, so work queued meanwhile waits for the next idle
  // moment.
  const runIdle = () => idle.splice(0).forEach((work) => work());
  return { preloader, fetched, runIdle };
}

/** A home screen's load states as they are on its way in: the account asked for. */
const arriving = (): HomeLoadStates =>
  reactive({
    accountOrParcelsPending: true,
    adnum: 0,
    adStart: 'b' as const,
    newnum: 0,
    newStart: 'b' as const,
    firstSlidePending: false,
  });

/**
 * In the order the first idle callback starts its steps.
 */
const FIRST_SCREEN = ['dialogs', 'frame', 'barcode', 'home', LOGIN_SCREENS.join(',')];
const EVERY_SCREEN = [Object.keys(SCREENS).join(','), 'renderers'];

describe('idle-time code fetching', () => {
  it('fetches nothing until the page is idle, and each set once', async () => {
    const { preloader, fetched, runIdle } = setup();
    preloader.firstScreenDrawn();
    preloader.firstScreenDrawn();
    expect(fetched).toEqual([]);
    runIdle();
    expect(fetched).toEqual(FIRST_SCREEN);
    const home = arriving();
    const other = arriving();
    preloader.watchHome(home);
    preloader.watchHome(other);
    runIdle();
    expect(fetched).toEqual(FIRST_SCREEN);
    // Both homes settle in the same tick, so the second watch finds the `complete` flag set and
    // queues nothing.
    Object.assign(home, { accountOrParcelsPending: false });
    Object.assign(other, { accountOrParcelsPending: false });
    // Vue runs watch callbacks in a later flush, not at the assignment.
    await nextTick();
    runIdle();
    // The renderers follow in a `then` on the pages' promise, one microtask after the idle work.
    await Promise.resolve();
    expect(fetched).toEqual([...FIRST_SCREEN, ...EVERY_SCREEN]);
  });

  it('a complete home screen that came first fetches the dialogs too', async () => {
    const { preloader, fetched, runIdle } = setup();
    const home = arriving();
    preloader.watchHome(home);
    Object.assign(home, { accountOrParcelsPending: false });
    await nextTick();
    runIdle();
    await Promise.resolve();
    // `homeComplete` calls `firstScreenDrawn` first, so its set is queued ahead of the other
    // screens.
    expect(fetched).toEqual([...FIRST_SCREEN, ...EVERY_SCREEN]);
  });
});

describe('a complete home screen', () => {
  // The complete baseline: both blocks have something to show and neither is in state 'b'. Each
  // case below overrides a field or two.
  const settled = {
    accountOrParcelsPending: false,
    adnum: 1,
    adStart: 'a',
    newnum: 1,
    newStart: 'c',
    firstSlidePending: false,
  } as const;
  it.each<[string, Partial<HomeLoadStates>, boolean]>([
    ['every block arrived or failed', {}, true],
    ['the account or the parcels on their way', { accountOrParcelsPending: true }, false],
    ['the slides on their way', { adStart: 'b' }, false],
    ['slides on their way that it does not show', { adStart: 'b', adnum: 0 }, true],
    ['the news on their way', { newStart: 'b' }, false],
    ['news on their way that it does not show', { newStart: 'b', newnum: 0 }, true],
    ['the first slide’s picture on its way', { firstSlidePending: true }, false],
  ])('%s: %s', (_, states, complete) => {
    expect(homeSettled({ ...settled, ...states })).toBe(complete);
  });
});
