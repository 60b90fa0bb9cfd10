import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The layers of the app import only downward: main → app → pages → ui → push → core → platform.
// Each folder is listed with the folders above it, which it must not import (types included).
const LAYERS = [
  ['app', []],
  ['pages', ['app']],
  ['ui', ['app', 'pages']],
  ['push', ['app', 'pages', 'ui']],
  ['core', ['app', 'pages', 'ui', 'push']],
  ['platform', ['app', 'pages', 'ui', 'push', 'core']],
];
const layerRules = LAYERS.filter(([, above]) => above.length > 0).map(([folder, above]) => ({
  files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
  ignores: ['**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: above.map((upper) => ({
          group: [`@/${upper}`, `@/${upper}/**`, `**/${upper}/**`, `../${upper}`, `../../${upper}`],
          message: `src/${folder} sits below src/${upper}: it must not import it.`,
        })),
      },
    ],
  },
}));

// Each folder of code under src/pages is a screen of its own, a screen's subfolder
// (pages/order/detail) too, while a folder of pictures (pages/home/menu) belongs to its screen; no
// screen imports another's files, styles included: what screens share lives in
// src/pages/shared, or lower, in ui or core. A screen opens another by its registered name.
const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');
const PAGES = path.join(SRC, 'pages');
const SHARED = 'shared';

const holdsCode = new Map();
/** Whether a folder holds a script or a view of its own. */
function hasCode(dir) {
  if (!holdsCode.has(dir)) {
    let names = [];
    try {
      names = fs.readdirSync(dir);
    } catch {
      // A folder not there yet holds nothing.
    }
    holdsCode.set(
      dir,
      names.some((name) => /\.(ts|vue)$/.test(name)),
    );
  }
  return holdsCode.get(dir);
}

/** The screen folder a file or module path lies in, relative to src/pages; null outside it. */
function screenOf(file) {
  let dir = path.dirname(file);
  while (dir.startsWith(`${PAGES}${path.sep}`) && !hasCode(dir)) dir = path.dirname(dir);
  const rel = path.relative(PAGES, dir).split(path.sep).join('/');
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel === SHARED || rel.startsWith(`${SHARED}/`) ? SHARED : rel;
}

const noCrossScreenImports = {
  meta: {
    type: 'problem',
    messages: {
      crossScreen:
        'src/pages/{{from}} must not import {{specifier}}, which belongs to the screen src/pages/{{to}}; ' +
        'what screens share lives in src/pages/shared.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = screenOf(file);
    if (from === null) return {};
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      let target;
      if (specifier.startsWith('@/')) target = path.join(SRC, specifier.slice(2));
      else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
      else return;
      const to = screenOf(target);
      if (to === null || to === SHARED || to === from) return;
      context.report({ node, messageId: 'crossScreen', data: { from, to, specifier } });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      // A view's <style src="…"> is an import the script never sees.
      'Program:exit'() {
        const fragment = context.sourceCode.parserServices?.getDocumentFragment?.();
        for (const element of fragment?.children ?? []) {
          if (element.type !== 'VElement' || element.name !== 'style') continue;
          const src = element.startTag.attributes.find((a) => !a.directive && a.key.name === 'src');
          if (src?.value) check(src, src.value.value);
        }
      },
    };
  },
};

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-offline/**',
      'bench/minimal/dist/**',
      'bench/minimal/peer/dist/**',
      'node_modules/**',
      'server/data/**',
      'test-results/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
      // Ionic's components, and what stands in them, take their placement through the standard slot
      // attribute.
      'vue/no-deprecated-slot-attribute': [
        'error',
        { ignore: ['/^ion-/'], ignoreParents: ['/^ion-/'] },
      ],
      // Views write form input into their page object's fields; the page itself is never replaced.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  ...layerRules,
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { screens: { rules: { 'no-cross-screen-imports': noCrossScreenImports } } },
    rules: { 'screens/no-cross-screen-imports': 'error' },
  },
);
