import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import appConfig from '../../../vite.config.ts';

// The app's own build settings, so the peers are built exactly like the app.
export default defineConfig((env) =>
  mergeConfig(appConfig(env) as UserConfig, {
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: false,
    build: { outDir: 'dist', emptyOutDir: true },
  }),
);
