import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Kinds of file that shrink when compressed; images are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|wasm|ttf|otf|svg|ico|txt)$/i;
/** Smaller files gain too little to be worth a second copy. */
const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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

function brotliBest(bytes: Buffer): Promise<Buffer> {
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** The compressed copies a build still lacks: each compressible file's ".br" and ".gz", unless newer than it. */
function missingVariants(webDir: string): { file: string; variants: string[] }[] {
  return listFiles(webDir)
    .filter((file) => COMPRESSIBLE.test(file))
    .flatMap((file) => {
      const stat = fs.statSync(file);
      if (stat.size < MIN_COMPRESSED_BYTES) return [];
      const variants = [`${file}.br`, `${file}.gz`].filter((variant) => !isFresh(variant, stat.mtimeMs));
      return variants.length === 0 ? [] : [{ file, variants }];
    });
}

/** Whether every compressible file of the build has its ".br" and ".gz" copy, newer than itself. */
export function isWebAppCompressed(webDir: string): boolean {
  return missingVariants(webDir).length === 0;
}

/**
 * Puts a brotli (".br") and a gzip (".gz") copy beside every compressible file of the built web app, once per
 * build: a copy newer than its file is kept. One file at a time, so a server compressing in the background
 * leaves the thread pool free for the files it serves meanwhile; an aborted `signal` stops it between two
 * copies. Answers the number of copies written.
 */
export async function compressWebApp(webDir: string, signal?: AbortSignal): Promise<number> {
  let written = 0;
  for (const { file, variants } of missingVariants(webDir)) {
    if (signal?.aborted === true) break;
    const bytes = await fs.promises.readFile(file);
    for (const variant of variants) {
      await writeVariant(
        variant,
        await (variant.endsWith('.br') ? brotliBest(bytes) : gzip(bytes, { level: 9 })),
      );
      written += 1;
    }
  }
  return written;
}
