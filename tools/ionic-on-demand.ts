// Ionic's Vue package imports every component of the kit from its one module, so whatever a single
// screen uses ends up in the start-up bundle. This build step moves each component's definition to
// the modules that import it: a screen's components load with that screen, whatever its author
// imports from '@ionic/vue'.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const CORE_COMPONENTS = join(dirname(require.resolve('@ionic/core/package.json')), 'components');

/** The overlay controllers of '@ionic/vue' and the element each one creates. */
const CONTROLLERS: Record<string, string> = {
  actionSheetController: 'ion-action-sheet',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  pickerController: 'ion-picker-legacy',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
};

/** `IonInfiniteScrollContent` → `ion-infinite-scroll-content`. */
export function tagOf(name: string): string | undefined {
  if (name in CONTROLLERS) return CONTROLLERS[name];
  if (!/^Ion[A-Z]/.test(name)) return undefined;
  return name.replace(/[A-Z]/g, (c, at: number) => (at > 0 ? '-' : '') + c.toLowerCase());
}

/** The module that defines an element, or undefined for a name that is not an element. */
export function definitionOf(tag: string): string | undefined {
  if (tag === 'ion-icon') return 'ionicons/components/ion-icon.js';
  return existsSync(join(CORE_COMPONENTS, `${tag}.js`))
    ? `@ionic/core/components/${tag}.js`
    : undefined;
}

const IMPORT_FROM_KIT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g;
const DEFINITION_IMPORT =
  /import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}\s*from\s*["']((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)["'];?/g;

/** Adds to a module that imports kit components the definitions of those elements. */
export function defineWhereImported(code: string): string | undefined {
  const modules = new Set<string>();
  for (const match of code.matchAll(IMPORT_FROM_KIT)) {
    for (const part of (match[1] ?? '').split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      const tag = name && tagOf(name);
      const module = tag && definitionOf(tag);
      if (module) modules.add(module);
    }
  }
  if (modules.size === 0) return undefined;
  const lines = [...modules].flatMap((module, n) => [
    `import { defineCustomElement as __defineIon${n} } from '${module}';`,
    `__defineIon${n}();`,
  ]);
  return `${lines.join('\n')}\n${code}`;
}

/** The kit's module with its element imports replaced by no-ops: the importers define them. */
export function withoutDefinitions(code: string): string {
  return code.replace(DEFINITION_IMPORT, (_all, local: string | undefined) => {
    return `const ${local ?? 'defineCustomElement'} = () => {};`;
  });
}

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;
const ICON_MODULE = 'virtual:ionicon/';

/**
 * The icon set is one module, so every icon any screen uses would load with the first one that
 * uses any: each icon becomes a module of its own, loaded with the screens that show it.
 */
export function iconsOneByOne(code: string): string | undefined {
  if (!/from\s*["']ionicons\/icons["']/.test(code)) return undefined;
  return code.replace(ICON_IMPORT, (_all, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/);
        return `import ${local} from '${ICON_MODULE}${name}';`;
      })
      .join('\n'),
  );
}

let iconSource: string | undefined;

/** The data address of one icon of the set, read from the set's module. */
export function iconData(name: string): string {
  iconSource ??= readFileSync(
    join(dirname(require.resolve('ionicons/icons')), 'index.mjs'),
    'utf8',
  );
  const found = new RegExp(`^export const ${name} = ("[^"]*");?$`, 'm').exec(iconSource);
  if (!found) throw new Error(`The icon set has no icon ${name}`);
  return JSON.parse(found[1] ?? '') as string;
}

export function ionicOnDemand(): Plugin {
  return {
    name: 'tolvessa-ionic-on-demand',
    apply: 'build',
    enforce: 'post',
    resolveId(source) {
      return source.startsWith(ICON_MODULE) ? `\0${source}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return undefined;
      return `export default ${JSON.stringify(iconData(id.slice(ICON_MODULE.length + 1)))};`;
    },
    transform(code, id) {
      const path = id.split('?')[0] ?? id;
      if (/[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(path)) {
        return { code: withoutDefinitions(code), map: null };
      }
      if (path.includes('/node_modules/') || !/\.(vue|ts|js)$/.test(path)) return undefined;
      if (id.includes('?') && !id.includes('type=script')) return undefined;
      const defined = defineWhereImported(code) ?? code;
      const changed = iconsOneByOne(defined) ?? defined;
      return changed === code ? undefined : { code: changed, map: null };
    },
  };
}
