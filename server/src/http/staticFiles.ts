import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { failure } from '../envelope';

/** Serves stored uploads read-only under "/uploads/", and the built web app at "/" when it exists. */
export function registerStaticFiles(
  app: FastifyInstance,
  uploadsDir: string,
  webDir: string | undefined,
): void {
  void app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    serveDotFiles: false,
    cacheControl: true,
    maxAge: '7d',
    immutable: true,
  });
  const hasWebApp = webDir !== undefined && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    void app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: 'index.html' });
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
