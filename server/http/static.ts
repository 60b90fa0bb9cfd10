// The service's pictures under /appser/ and the built app at "/".
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { builtFileHeaders, servicePictureHeaders } from './static-files';

const PICTURES_DIR = fileURLToPath(new URL('../public/appser/', import.meta.url));

export const staticFiles = fp<{ distDir?: string }>(
  async (app, options) => {
    // Files are looked up per request, so a folder filled after start is served as well.
    await app.register(fastifyStatic, {
      root: PICTURES_DIR,
      prefix: '/appser/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: servicePictureHeaders,
    });
    // The build is written with brotli and gzip copies of its text files beside them.
    const distRoot = resolve(options.distDir ?? 'dist');
    await app.register(fastifyStatic, {
      root: distRoot,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      // The build's own notes (its manifest under .vite/) are not part of the app.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: builtFileHeaders(distRoot),
    });
  },
  { name: 'static-files' },
);
