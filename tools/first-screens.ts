// What the first screens load, read from the build's chunk map: the start-up chunk with its static
// imports, plus the chunks holding the modules each first screen loads on its way. The build marks
// every other script for compiling as it loads (tools/compile-hints.ts) from these lists; a browser
// test checks them against what the browser really fetches (the kit's own small pieces that its
// components fetch as they run, about 2 KB, are not walked). The budgets are counted on what the
// browser fetches, those small pieces included.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHUNK_MAP, type ChunkEntry } from './chunk-map.ts';

export type FirstScreen = 'login' | 'home';

/**
 * The modules each first screen loads besides the start-up chunk. A fresh start opens the home
 * screen, whose login gate presents the login screen as a modal; a logged-in start shows the home
 * screen with its parcels, slides and news.
 */
export const FIRST_SCREEN_MODULES: Record<FirstScreen, readonly string[]> = {
  login: [
    'src/platform/web/index.ts',
    'node_modules/@capacitor/preferences/dist/esm/web.js',
    'src/pages/home/HomePage.vue',
    'src/pages/home/home.ts',
    'src/pages/login/LoginPage.vue',
    'src/pages/login/login.ts',
  ],
  home: [
    'src/platform/web/index.ts',
    'node_modules/@capacitor/preferences/dist/esm/web.js',
    'src/pages/home/HomePage.vue',
    'src/pages/home/home.ts',
    'src/ui/PullRefresh.vue',
    'src/platform/code39.ts',
    'src/pages/home/SlideStrip.vue',
    'src/pages/home/HomeParcels.vue',
    'src/pages/home/HomeNews.vue',
  ],
};

/**
 * Most JS, as the browser receives it gzipped, that each first screen may fetch before it is
 * drawn, in KB: guards with room, not goals (the goal is the screen's time beside the minimal
 * page).
 */
export const BUDGET_KB: Record<FirstScreen, number> = { login: 110, home: 125 };

/** The JS files a first screen loads, with their total size gzipped (level 9) in bytes. */
export function firstScreenJs(distDir: string, screen: FirstScreen) {
  const chunks = JSON.parse(readFileSync(join(distDir, CHUNK_MAP), 'utf8')) as Record<
    string,
    ChunkEntry
  >;
  const holding = (module: string) =>
    Object.keys(chunks).find((file) => chunks[file]?.modules.includes(module));
  const missing = FIRST_SCREEN_MODULES[screen].filter((module) => !holding(module));
  if (missing.length > 0) throw new Error(`Not in the build: ${missing.join(', ')}`);
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const imported of chunks[file]?.imports ?? []) visit(imported);
  };
  const entries = Object.keys(chunks).filter((file) => chunks[file]?.isEntry);
  for (const file of [...entries, ...FIRST_SCREEN_MODULES[screen].map((m) => holding(m)!)]) {
    visit(file);
  }
  const js = [...files];
  const gzip = js.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
    0,
  );
  return { files: js, gzip };
}
