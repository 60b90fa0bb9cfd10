// Marks the scripts fetched in idle time, after the first screens, for eager compiling.
//
// Chromium compiles a function the first time it runs, so the first open of a screen compiles
// its code and the kit's pieces it draws in the middle of the tap: on a slow phone some tens of
// milliseconds before anything is drawn. A script that starts with `//# allFunctionsCalledOnLoad`
// is compiled whole when it loads instead, and a screen's script loads in idle time once the home
// screen is complete. The first screens' own scripts are left as they are: the login screen's
// are within a few bytes of their budget, and not all their functions run before a first screen.
// Engines that do not know the comment read it as a comment.
import type { Plugin, ResolvedConfig } from 'vite';
import { bundleChunks, moduleName, type ChunkEntry } from './chunk-map.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts to mark: those holding any of the app's own modules (under `src/`) or a library the
 * app's modules import dynamically (the QR code's), and what they import statically, except the
 * start-up scripts, the scripts holding a first screen's modules, and whatever these import
 * statically. The kit's pieces that its components load on their own are left alone, since some
 * come with the first screens.
 */
export function hintedChunks(
  chunks: Readonly<Record<string, ChunkEntry>>,
  firstScreenModules: readonly string[],
  importedByApp: ReadonlySet<string>,
): Set<string> {
  const closure = (roots: readonly string[], skip: ReadonlySet<string> = new Set()) => {
    const found = new Set<string>();
    const visit = (file: string) => {
      if (found.has(file) || skip.has(file) || !chunks[file]) return;
      found.add(file);
      chunks[file].imports.forEach(visit);
    };
    roots.forEach(visit);
    return found;
  };
  const files = Object.keys(chunks);
  const first = closure(
    files.filter(
      (file) =>
        chunks[file]?.isEntry || chunks[file]?.modules.some((m) => firstScreenModules.includes(m)),
    ),
  );
  return closure(
    files.filter((file) =>
      chunks[file]?.modules.some((m) => m.startsWith('src/') || importedByApp.has(m)),
    ),
    first,
  );
}

export function compileHints(firstScreenModules: readonly string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tolvessa-compile-hints',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the build's own final touches: the engine reads the comment only before a script's
    // first statement, and Vite puts a table of the script's dynamic imports at its top then.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = bundleChunks(bundle, config.root);
        const importedByApp = new Set<string>();
        for (const id of this.getModuleIds()) {
          const importers = this.getModuleInfo(id)?.dynamicImporters ?? [];
          if (importers.some((by) => moduleName(config.root, by).startsWith('src/'))) {
            importedByApp.add(moduleName(config.root, id));
          }
        }
        for (const file of hintedChunks(chunks, firstScreenModules, importedByApp)) {
          const output = bundle[file];
          if (output?.type === 'chunk') output.code = COMPILE_HINT + output.code;
        }
      },
    },
  };
}
