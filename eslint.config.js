import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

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

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-offline/**',
      'bench/minimal/dist/**',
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
);
