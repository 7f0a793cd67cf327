// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built client, so
// the server can send the best one a browser accepts without compressing at request time.
// Run after `vite build` (npm run build -w app does); the office console passes its own dist.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist =
  process.argv[2] === undefined
    ? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
    : resolve(process.argv[2]);
const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 256;

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const file = join(folder, name);
    if (statSync(file).isDirectory()) yield* files(file);
    else yield file;
  }
}

let count = 0;
for (const file of [...files(dist)]) {
  if (!TEXT.has(extname(file))) continue;
  const content = readFileSync(file);
  if (content.length < MIN_BYTES) continue;
  const brotli = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  count += 1;
}
console.log(`compressed copies of ${count} files in ${dist}`);
