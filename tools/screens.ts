// The screens of the registered pages, found by name under src/pages (`screenFiles`), as the
// module `virtual:screens`: for each page, the imports of its view and of its page object, each
// its own chunk. The build, the development server and the unit tests stop on a registered page
// without its two files. The development server restarts by itself when the page table changes,
// since this configuration imports it.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { PAGE_NAMES, screenFiles, type PageName } from '../src/core/nav.ts';

export const SCREENS_MODULE = 'virtual:screens';
const RESOLVED = `\0${SCREENS_MODULE}`;

/** Each registered page's view and page object under `pagesDir`, or the pages without them. */
export function findScreens(pagesDir: string) {
  const files = readdirSync(pagesDir, { recursive: true, encoding: 'utf8' }).map(
    (path) => `/${path.split('\\').join('/')}`,
  );
  const views = files.filter((path) => path.endsWith('.vue'));
  const pageObjects = files.filter((path) => path.endsWith('.ts'));
  const found: [PageName, { view: string; page: string }][] = [];
  const missing: PageName[] = [];
  for (const name of PAGE_NAMES) {
    const screen = screenFiles(name, views, pageObjects);
    if (screen) found.push([name, screen]);
    else missing.push(name);
  }
  return { found, missing };
}

/** The app's own screens, wherever the build's root is (the benchmark's pages build from theirs). */
const PAGES_DIR = fileURLToPath(new URL('../src/pages', import.meta.url));

export function screens(pagesDir = PAGES_DIR): Plugin {
  return {
    name: 'tolvessa-screens',
    configResolved() {
      const { missing } = findScreens(pagesDir);
      if (missing.length > 0) {
        throw new Error(
          `No screen for ${missing.join(', ')}: a page's view is src/pages/…/<segment>/<name>.vue ` +
            'and its page object <segment>.ts beside it.',
        );
      }
    },
    resolveId(id) {
      return id === SCREENS_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      const { found } = findScreens(pagesDir);
      const path = (file: string) => JSON.stringify(join(pagesDir, file).split('\\').join('/'));
      const entries = found.map(
        ([name, { view, page }]) =>
          `  ${name}: [() => import(${path(view)}), () => import(${path(page)})],`,
      );
      return `export default {\n${entries.join('\n')}\n};\n`;
    },
  };
}
