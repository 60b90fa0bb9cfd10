import { defineConfig } from 'vitest/config';
import { loadEnv, type PluginOption } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicOnDemand } from './tools/ionic-on-demand.ts';
import { chunkMap } from './tools/chunk-map.ts';
import { screens } from './tools/screens.ts';
import { compileHints } from './tools/compile-hints.ts';
import { FIRST_SCREEN_MODULES } from './tools/first-screens.ts';
import { precompress } from './tools/precompress.ts';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

// The unit tests read and show dates in Macau time, whatever the machine's zone, also when
// Vitest is started by hand rather than by the npm script.
process.env.TZ = 'Asia/Macau';

/** The entry script's file: the page's own module, named after index.html. */
const ENTRY_SCRIPT = /^assets\/index-[\w-]+\.js$/;

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The offline cache (VITE_OFFLINE=1): a service worker that keeps the app's own files, and a
 * manifest that makes the app installable. The service's replies and its notice channel, which
 * carry the customer's credential, are never cached: no route of the worker takes them.
 */
function offlineCache(): PluginOption {
  return VitePWA({
    // The app registers the worker itself, in the browser build only and once it is idle.
    injectRegister: false,
    registerType: 'prompt',
    // The icons lie under assets/, which the worker keeps anyway.
    includeManifestIcons: false,
    filename: 'sw.js',
    manifest: {
      name: 'Tolvessa 澳門集運',
      short_name: '澳門集運',
      lang: 'zh-Hant',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#1f6f8b',
      background_color: '#f4f7f9',
      icons: [
        { src: 'assets/icon/app-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/icon/app-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'assets/icon/app-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,png,svg,woff2}'],
      // A new build's worker waits for the old build's tabs to close, then removes its cache.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/ajax\//, /\/push\//, /\/appser\//],
      runtimeCaching: [
        {
          // The service's fixed pictures: shown from the cache while a fresh copy is fetched.
          urlPattern: ({ url }) => url.pathname.startsWith('/appser/images/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'service-pictures',
            expiration: { maxEntries: 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

/**
 * The browser build's platform code (and the key-value store's) is fetched with the entry script
 * rather than once it has run: every start in the browser needs it before its first screen.
 */
function preloadPlatform(): PluginOption {
  const wanted = ['src/platform/web/index.ts', '@capacitor/preferences/dist/esm/web.js'];
  return {
    name: 'preload-platform',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || chunk?.type !== 'chunk') return;
          files.add(file);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
          if (ids.some((id) => wanted.some((end) => id.endsWith(end)))) add(chunk.fileName);
        }
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    screens(),
    ionicOnDemand(),
    chunkMap(),
    // The native shell's platform code is its start-up code, as the browser's is in the lists.
    compileHints([
      ...FIRST_SCREEN_MODULES.login,
      ...FIRST_SCREEN_MODULES.home,
      'src/platform/native/index.ts',
    ]),
    preloadPlatform(),
    loadEnv(mode, process.cwd(), 'VITE_').VITE_OFFLINE === '1' ? offlineCache() : null,
    precompress(),
  ],
  define: {
    __PACKAGE_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    alias: {
      // @ionic/vue imports vue-router for its router outlet, which this app does not use.
      'vue-router': fileURLToPath(new URL('./src/app/vue-router-stub.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    // The development server passes the service's paths on to a demo service running beside it.
    proxy: Object.fromEntries(
      ['/ajax', '/appser', '/push'].map((path) => [
        path,
        { target: process.env.TOLVESSA_DEV_TARGET ?? 'http://127.0.0.1:8100' },
      ]),
    ),
  },
  build: {
    target: 'es2022',
    // Every engine the app runs in preloads modules itself (Safari since 17); in an older one the
    // modules still load, only when imported, so the login screen does without the polyfill's code.
    modulePreload: {
      polyfill: false,
      // The entry script is running by the time anything imports it: a preload link for it is
      // needless, and Firefox fires `error` on one.
      resolveDependencies: (_file, deps) => deps.filter((dep) => !ENTRY_SCRIPT.test(dep)),
    },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // The home screen and the login screen open together on a fresh start: each is one script
        // with the pieces only it uses, not a score of small ones that compress worse apart.
        // The home screen's carries the start-up code it shares, since every start needs that.
        codeSplitting: {
          groups: [
            {
              name: 'home',
              test: /src[\\/]pages[\\/]home[\\/](HomePage\.vue|home\.ts)$/,
              priority: 3,
            },
            {
              name: 'login',
              test: /src[\\/]pages[\\/]login[\\/](LoginPage\.vue|login\.ts)$/,
              priority: 2,
            },
          ],
        },
      },
      treeshake: {
        // @ionic/core declares no side effects, which would pull every component into the bundle.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Macau' },
    // The service's tests hash passwords with scrypt and start processes: on a busy machine 5 s
    // is too tight for them.
    testTimeout: 20000,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
  },
}));
