import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { failure } from '../envelope';
import { compressWebApp } from './webCompression';

/** Cache rule of a file whose name carries its content hash: it never changes under that name. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Cache rule of every other file of the web app: used from the cache only after the server confirms it. */
export const REVALIDATED_CACHE_CONTROL = 'no-cache';

/** The export names bundles, fonts and images by a 32-digit hex hash ("index-<hash>.js", "x.<hash>@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** Whether the file's name carries its content hash. */
export function isHashedAsset(filePath: string): boolean {
  // A compressed copy is named for its file.
  return HASHED_NAME.test(path.basename(filePath).replace(/\.(br|gz)$/, ''));
}

const compressionJobs = new WeakMap<FastifyInstance, Promise<number>>();

/**
 * The background making of the web app's compressed copies that a server started when it became ready: answers
 * the number of copies written (0 when there were none to make or they could not be made).
 */
export function webAppCompression(app: FastifyInstance): Promise<number> {
  return compressionJobs.get(app) ?? Promise.resolve(0);
}

function setWebCacheHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('Cache-Control', isHashedAsset(filePath) ? HASHED_CACHE_CONTROL : REVALIDATED_CACHE_CONTROL);
}

/**
 * Serves the built web app at "/" when it exists: compressed when the browser accepts it, hashed files cached
 * for good, every other file (index.html first) revalidated. Photos have their own route, behind the token.
 */
export function registerStaticFiles(app: FastifyInstance, webDir: string | undefined): void {
  const hasWebApp = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    // A build without its compressed copies (scripts/compress-web.js makes them at export) is served as it is
    // while the server makes them in the background: starting never waits for compression.
    const stop = new AbortController();
    app.addHook('onReady', async () => {
      const job = compressWebApp(webDir, stop.signal).then(
        (written) => {
          if (written > 0) app.log.info({ written }, 'web app: compressed copies made');
          return written;
        },
        (error: unknown) => {
          app.log.warn(
            { err: error },
            'web app: compressed copies could not be made; serving it uncompressed',
          );
          return 0;
        },
      );
      compressionJobs.set(app, job);
    });
    // Closing stops after the copy being written, so none is left half-made; the rest wait for the next start.
    app.addHook('onClose', async () => {
      stop.abort();
      await compressionJobs.get(app);
    });
    void app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: setWebCacheHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isAppRoute =
      hasWebApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/uploads/');
    if (isAppRoute) return reply.type('text/html').sendFile('index.html', webDir as string);
    return reply.code(404).send(failure('Not found'));
  });
}
