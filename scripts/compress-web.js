#!/usr/bin/env node
// Writes the brotli (".br") and gzip (".gz") copies of a web build beside its files, right after `expo export`,
// so the record server serves them from its first request: node scripts/compress-web.js <build folder>
const path = require('node:path');

const { register } = require('tsx/cjs/api');

register();
const { compressWebApp } = require('../server/src/http/webCompression');

async function main() {
  const webDir = process.argv[2];
  if (!webDir) throw new Error('Usage: node scripts/compress-web.js <build folder>');
  const started = Date.now();
  const written = await compressWebApp(path.resolve(webDir));
  console.log(`compressed copies: ${written} written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
