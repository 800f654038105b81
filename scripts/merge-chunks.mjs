// Puts each first screen's code into one file (run by `npm run build` after `ng build
// --stats-json`; argument: the build's output folder, default dist/lumeno).
//
// The build splits the code by which screens share it, so the welcome page arrived as a
// dozen files and the home screen as twenty-five, most under 2 kB: on a phone each is a
// request, and together they held up the first paint. Here the build's own chunks are
// bundled once more (with rolldown, which the Angular build also uses to merge the first
// download) into the same files, except that the code the welcome page and the home screen
// need on top of the first download goes into three files: what both use, what only the
// welcome page uses, what only the home screen uses. The other screens keep their chunks.
// stats.json is rewritten to describe the new files.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rolldown } from 'rolldown';
import { chunkGraph } from './first-screens.mjs';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, process.argv[2] ?? 'dist/lumeno');
const browser = join(out, 'browser');
const statsPath = join(out, 'stats.json');
const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
const outputs = stats.outputs;
const { scripts, main, returning, firstStart } = chunkGraph(outputs);

const both = new Set(returning.filter((file) => firstStart.includes(file)));
const groups = [
  { name: 'screens-first', files: new Set([...both]) },
  { name: 'screens-welcome', files: new Set(firstStart.filter((file) => !both.has(file))) },
  { name: 'screens-home', files: new Set(returning.filter((file) => !both.has(file))) },
];

const known = new Set(scripts);
const used = new Set();
const bundle = await rolldown({
  input: main,
  // The groups take their chunks without what those import; an entry may then export more.
  preserveEntrySignatures: 'allow-extension',
  plugins: [
    {
      name: 'built-chunks',
      resolveId(source) {
        const file = source.startsWith('./') ? source.slice(2) : source;
        return known.has(file) ? file : { id: source, external: true };
      },
      load(id) {
        used.add(id);
        return readFileSync(join(browser, id), 'utf8');
      },
    },
  ],
});
let result;
try {
  result = await bundle.generate({
    // The build's chunks are minified already; names stay as the build chose them.
    minify: { mangle: false, compress: false },
    entryFileNames: 'main-[hash].js',
    chunkFileNames: (chunk) => `${chunk.name.replace(/-[A-Za-z0-9_-]{8}$/, '')}-[hash].js`,
    codeSplitting: {
      // A group takes the chunks named, not what they import (that is the first download's).
      includeDependenciesRecursively: false,
      groups: groups.map(({ name, files }) => ({ name, test: (id) => files.has(id) })),
    },
  });
} finally {
  await bundle.close();
}
const chunks = result.output.filter((file) => file.type === 'chunk');
if (chunks.some((chunk) => chunk.fileName.endsWith('.map')))
  throw new Error('merge-chunks: source maps are not handled');

// Replace the files.
for (const file of used) {
  rmSync(join(browser, file), { force: true });
  rmSync(join(browser, `${file}.map`), { force: true });
}
for (const chunk of chunks) writeFileSync(join(browser, chunk.fileName), chunk.code);
const entry = chunks.find((chunk) => chunk.isEntry);
const indexPath = join(browser, 'index.html');
const index = readFileSync(indexPath, 'utf8');
if (!index.includes(`"${main}"`)) throw new Error(`merge-chunks: index.html does not load ${main}`);
writeFileSync(indexPath, index.replaceAll(`"${main}"`, `"${entry.fileName}"`));

// Describe them in stats.json: each new file's inputs are those of the chunks it took in.
const merged = {};
for (const chunk of chunks) {
  const inputs = {};
  for (const [id, module] of Object.entries(chunk.modules)) {
    const original = outputs[id];
    if (!original) continue;
    const total = Object.values(original.inputs).reduce((sum, i) => sum + i.bytesInOutput, 0);
    for (const [input, { bytesInOutput }] of Object.entries(original.inputs)) {
      const share = total ? Math.floor((module.renderedLength * bytesInOutput) / total) : 0;
      inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + share };
    }
  }
  merged[chunk.fileName] = {
    bytes: Buffer.byteLength(chunk.code),
    inputs,
    imports: [
      ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
      ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
    ],
    exports: chunk.exports,
    ...(chunk.isEntry ? { entryPoint: outputs[main].entryPoint } : {}),
  };
}
for (const file of used) delete outputs[file];
Object.assign(outputs, merged);
writeFileSync(statsPath, JSON.stringify(stats));

const size = (name) => merged[chunks.find((c) => c.name === name)?.fileName]?.bytes ?? 0;
console.log(
  `merged ${used.size} chunks into ${chunks.length}: the welcome page's ${firstStart.length} and the home screen's ` +
    `${returning.length} files on top of the first download became ` +
    groups.map(({ name }) => `${name} (${(size(name) / 1024).toFixed(1)} kB)`).join(', '),
);
