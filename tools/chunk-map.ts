// Writes `.vite/chunks.json`: for each script of the build, the source modules it holds and the
// scripts it imports statically. The first screens' size budget reads it to find the scripts that
// hold a screen's modules, however the bundler grouped them (never served: a dotted folder).
import { relative } from 'node:path';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

export interface ChunkEntry {
  modules: string[];
  imports: string[];
  isEntry: boolean;
}

export const CHUNK_MAP = '.vite/chunks.json';

/** A module's id as the chunk map names it: its path relative to `root`, with forward slashes. */
export function moduleName(root: string, id: string): string {
  return relative(root, id.replace(/\?.*/s, '')).split('\\').join('/');
}

/** Each script of a bundle: the source modules it holds, relative to `root`, and its imports. */
export function bundleChunks(
  bundle: Rollup.OutputBundle,
  root: string,
): Record<string, ChunkEntry> {
  const map: Record<string, ChunkEntry> = {};
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    map[output.fileName] = {
      modules: output.moduleIds
        .filter((id) => !id.startsWith('\0'))
        .map((id) => moduleName(root, id)),
      imports: output.imports,
      isEntry: output.isEntry,
    };
  }
  return map;
}

export function chunkMap(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tolvessa-chunk-map',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const source = JSON.stringify(bundleChunks(bundle, config.root));
      this.emitFile({ type: 'asset', fileName: CHUNK_MAP, source });
    },
  };
}
