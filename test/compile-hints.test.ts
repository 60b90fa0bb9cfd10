/*
 * Runs hintedChunks once over a small hand-written chunk map and checks, file by file, which
 * chunks it marks. The map is passed with the modules of the two first screens and a set holding
 * the library module that the app imports dynamically. The cases then only ask the resulting set
 * whether it has each file.
 */
import { describe, expect, it } from 'vitest';
import type { ChunkEntry } from '../tools/chunk-map';
import { hintedChunks } from '../tools/compile-hints';

const chunk = (modules: string[], imports: string[] = [], isEntry = false): ChunkEntry => ({
  modules,
  imports,
  isEntry,
});

// A small build: the start-up script, the two first screens with what they share, a screen
// fetched in idle time with the kit's pieces it imports, a kit piece loaded on its own, and a
// library the app imports dynamically.
const BUILD: Record<string, ChunkEntry> = {
  'index.js': chunk(['src/main.ts'], ['shared.js'], true),
  'shared.js': chunk(['node_modules/vue/index.js']),
  'home.js': chunk(['src/pages/home/HomePage.vue'], ['shared.js', 'grid.js']),
  'grid.js': chunk(['src/ui/ParcelGrid.vue']),
  'login.js': chunk(['src/pages/login/LoginPage.vue'], ['kit-input.js']),
  'kit-input.js': chunk(['node_modules/@ionic/core/components/ion-input.js']),
  'order.js': chunk(['src/pages/order/OrderPage.vue'], ['grid.js', 'kit-segment.js', 'shared.js']),
  'kit-segment.js': chunk(
    ['node_modules/@ionic/core/components/ion-segment.js'],
    ['kit-ripple.js'],
  ),
  'kit-ripple.js': chunk(['node_modules/@ionic/core/components/ion-ripple-effect.js']),
  'kit-piece.js': chunk(['node_modules/@ionic/core/components/p-X.js']),
  'qr.js': chunk(['node_modules/qrcode/lib/browser.js'], ['qr-core.js']),
  'qr-core.js': chunk(['node_modules/qrcode/lib/core/qrcode.js']),
};

describe('scripts compiled whole when they load', () => {
  // Computed while the suite is collected, so an error thrown in hintedChunks fails the suite as a
  // whole and not a single case.
  const hinted = hintedChunks(
    BUILD,
    ['src/pages/home/HomePage.vue', 'src/pages/login/LoginPage.vue'],
    new Set(['node_modules/qrcode/lib/browser.js']),
  );

  // Marks follow imports through more than one step: order.js leads to kit-segment.js and that to
  // kit-ripple.js. Being needed early wins over being needed later: grid.js is imported by both
  // home.js and order.js and stays unmarked. No chunk in BUILD imports kit-piece.js, so nothing
  // carries a mark to it.
  it.each([
    ['order.js', true, 'a screen fetched in idle time'],
    ['kit-segment.js', true, 'a kit piece that screen imports'],
    ['kit-ripple.js', true, 'and what that piece imports'],
    ['index.js', false, 'the start-up script'],
    ['shared.js', false, 'what the start-up script imports'],
    ['home.js', false, 'a first screen'],
    ['grid.js', false, 'a first screen’s import, though a later screen imports it too'],
    ['kit-input.js', false, 'a kit piece a first screen imports'],
    ['kit-piece.js', false, 'a kit piece loaded on its own'],
    ['qr.js', true, 'a library the app imports dynamically'],
    ['qr-core.js', true, 'and what that library imports'],
  ])('%s: %s (%s)', (file, marked) => {
    expect(hinted.has(file)).toBe(marked);
  });
});
