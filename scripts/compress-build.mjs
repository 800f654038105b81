// Writes brotli and gzip copies beside the built web app's text files, so the server
// sends them compressed without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist/lumeno/browser');
// favicon.ico holds uncompressed bitmaps (15 kB, 4 kB in brotli), fetched while the first screen loads.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|ico)$/;

let files = 0;
let raw = 0;
let brotli = 0;
function visit(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) visit(path);
    else if (COMPRESSIBLE.test(name)) compress(path);
  }
}
function compress(path) {
  const content = readFileSync(path);
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  const gz = gzipSync(content, { level: 9 });
  // Every file that gets smaller, however small: on a phone's link a byte saved in a
  // first-screen chunk of 500 bytes counts as much as one in a large one.
  if (br.length < content.length) writeFileSync(`${path}.br`, br);
  if (gz.length < content.length) writeFileSync(`${path}.gz`, gz);
  if (br.length >= content.length) return;
  files++;
  raw += content.length;
  brotli += br.length;
}

visit(root);
console.log(
  `compressed ${files} files in ${root}: ${(raw / 1024).toFixed(1)} kB → ${(brotli / 1024).toFixed(1)} kB with brotli`,
);
