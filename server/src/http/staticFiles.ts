import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { failure } from '../envelope';

/** Cache rule of a file whose name carries its content hash: it never changes under that name. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Cache rule of every other file of the web app: used from the cache only after the server confirms it. */
export const REVALIDATED_CACHE_CONTROL = 'no-cache';

/** The export names bundles, fonts and images by a 32-digit hex hash ("index-<hash>.js", "x.<hash>@2x.png"). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** Kinds of file that shrink when compressed; images are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|wasm|ttf|otf|svg|ico|txt)$/i;
/** Smaller files gain too little to be worth a second copy. */
const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Whether the file's name carries its content hash. */
export function isHashedAsset(filePath: string): boolean {
  // A compressed copy is named for its file.
  return HASHED_NAME.test(path.basename(filePath).replace(/\.(br|gz)$/, ''));
}

function setWebCacheHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('Cache-Control', isHashedAsset(filePath) ? HASHED_CACHE_CONTROL : REVALIDATED_CACHE_CONTROL);
}

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full);
    return entry.isFile() ? [full] : [];
  });
}

function isFresh(variant: string, sourceMtimeMs: number): boolean {
  try {
    return fs.statSync(variant).mtimeMs >= sourceMtimeMs;
  } catch {
    // No variant yet: it is made now.
    return false;
  }
}

/** Writes through a scratch name, so a half-written variant is never served. */
async function writeVariant(variant: string, bytes: Buffer): Promise<void> {
  const scratch = `${variant}.${process.pid}.tmp`;
  await fs.promises.writeFile(scratch, bytes);
  await fs.promises.rename(scratch, variant);
}

/**
 * Puts a brotli (".br") and a gzip (".gz") copy beside every compressible file of the built web app, once per
 * build: a copy newer than its file is kept. The served file is picked by the request's Accept-Encoding.
 */
export async function compressWebApp(webDir: string): Promise<number> {
  let written = 0;
  const sources = listFiles(webDir).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    sources.map(async (file) => {
      const stat = fs.statSync(file);
      if (stat.size < MIN_COMPRESSED_BYTES) return;
      const variants = [
        { variant: `${file}.br`, compress: (bytes: Buffer) => brotliBest(bytes) },
        { variant: `${file}.gz`, compress: (bytes: Buffer) => gzip(bytes, { level: 9 }) },
      ].filter(({ variant }) => !isFresh(variant, stat.mtimeMs));
      if (variants.length === 0) return;
      const bytes = await fs.promises.readFile(file);
      for (const { variant, compress } of variants) {
        await writeVariant(variant, await compress(bytes));
        written += 1;
      }
    }),
  );
  return written;
}

function brotliBest(bytes: Buffer): Promise<Buffer> {
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Serves stored uploads read-only under "/uploads/", and the built web app at "/" when it exists: compressed
 * when the browser accepts it, hashed files cached for good, every other file (index.html first) revalidated.
 */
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
    // The server starts listening once the compressed copies exist; a folder it may not write is served as it is.
    void app.register(async () => {
      try {
        const written = await compressWebApp(webDir);
        if (written > 0) app.log.info({ written }, 'web app: compressed copies made');
      } catch (error) {
        app.log.warn({ err: error }, 'web app: compressed copies could not be made; serving it uncompressed');
      }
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
