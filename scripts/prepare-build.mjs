// Finishes the production web build before it is compressed (run by `npm run build` with
// tsx, after `ng build --stats-json`; argument: the build's output folder, default dist/lumeno):
// 1. index.html preloads every file of the first download and, chosen at load time from
//    what the device has stored, the first screen's code and the German table when the
//    user reads German (English is part of the first download). Without this the browser
//    discovers them one round trip after another. A returning user's home screen file is
//    loaded as a module script of the page, evaluated with the first download, so the app
//    finds the home screen, its footer and goal panel without module-loading rounds. It
//    is written into the parser's stream (document.write; same origin, deferred like any
//    module script), so it runs in document order, before main; an appended script element
//    runs whenever its file arrives, and the returning first paint measured 1.3× slower so.
// 2. The catalogue's category pictures are written where the backend serves them
//    (api/v1/images/), so the service worker precaches them with the app.
// 3. The first screens' files are marked for compiling on load (see below).
// 4. The service worker's manifest (ngsw.json) is written again, since index.html changed,
//    with the first screens' files in the group its install fetches.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { categoryImages } from '../server/src/catalogue/images.ts';
import { chunkGraph, FIRST_START_PICTURES } from './first-screens.mjs';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, process.argv[2] ?? 'dist/lumeno');
const browser = join(out, 'browser');
const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));

// ---- 1. Preloads ----

const outputs = stats.outputs;
const { main, initial, start, homeEntry, returning, firstStart } = chunkGraph(outputs);

const indexPath = join(browser, 'index.html');
let index = readFileSync(indexPath, 'utf8');
const link = (file) => `<link rel="modulepreload" href="${file}">`;
const missing = [...initial].filter((file) => file !== main && !index.includes(`href="${file}"`));
// Picks the first screen's code and table from what the device has stored: the entries
// the shell decides the first screen by. Inline in the page, so that it runs as soon as the
// parser reaches it: as a file of its own it held up the parser (and every preload it
// writes) for a round trip. The server's content policy allows the page's inline scripts
// by their hashes, which it takes from this index.html (server/src/inline-scripts.ts).
const chooser = `(function(){
var s;try{s=localStorage}catch(e){return}
var returning=s.getItem('user_first_open_app')==='false',lang;
try{lang=JSON.parse(s.getItem('user')||'{}').currentLang}catch(e){}
function add(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;if(as){l.as=as;if(as==='fetch')l.crossOrigin='anonymous'}document.head.appendChild(l)}
(returning?${JSON.stringify(returning.filter((file) => file !== homeEntry))}:${JSON.stringify(firstStart)}).forEach(function(f){add('modulepreload',f)});
if(returning)document.write('<script type="module" src="'+${JSON.stringify(homeEntry)}+'"></'+'script>');
if(!returning)${JSON.stringify(FIRST_START_PICTURES)}.forEach(function(f){add('preload',f,'image')});
if(lang==='de')add('preload','assets/i18n/de.json','fetch');
})();
`;
const head = [
  // First, so that its preloads are not queued behind the files below.
  `<script data-first-screen>${chooser}</script>`,
  ...missing.map(link),
  ...start.map(link),
].join('');
if (index.includes('<script data-first-screen>'))
  throw new Error('prepare-build: index.html is already prepared');
index = index.replace('</head>', `${head}</head>`);
writeFileSync(indexPath, index);

// ---- 2. Category pictures ----

const foods = JSON.parse(readFileSync(join(root, 'server', 'data', 'foods.json'), 'utf8'));
const pictures = categoryImages(new Set(foods.map((food) => food.category)));
const pictureDir = join(browser, 'api', 'v1', 'images');
mkdirSync(pictureDir, { recursive: true });
for (const [slug, svg] of pictures) writeFileSync(join(pictureDir, `${slug}.svg`), svg);

// ---- 3. Compile hints ----

// The first download and the first screens' files run largely before the first paint.
// Marked so, V8 compiles all their functions while a file streams in, on a background
// thread, instead of each one on the main thread the first time it is called (lazily
// compiled, they were the largest part of evaluating main and rendering the first screen).
// The mark must be the file's first line.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const hinted = [...new Set([...initial, ...start, ...returning, ...firstStart])];
for (const file of hinted) {
  const path = join(browser, file);
  const code = readFileSync(path, 'utf8');
  if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
}

// ---- 4. The service worker's manifest ----

if (existsSync(join(browser, 'ngsw.json'))) {
  // The generator takes its paths relative to the working folder.
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/@angular/service-worker/ngsw-config.js'),
      relative(root, browser),
      'ngsw-config.json',
      '/',
    ],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

// The worker's install fetches only what a start shows first (the "app" group: the first
// download, and here the first screens' code and pictures); it caches the rest as it is
// used and the app fills it in once the worker runs (AppUpdates). An install that fetched
// the whole app held up every request of a page reloaded meanwhile.
const manifestPath = join(browser, 'ngsw.json');
if (existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const [app, ...others] = manifest.assetGroups;
  const firstScreens = new Set([...start, ...returning, ...firstStart].map((file) => `/${file}`));
  for (const picture of FIRST_START_PICTURES) firstScreens.add(picture);
  for (const group of others) {
    const moved = group.urls.filter((url) => firstScreens.has(url));
    group.urls = group.urls.filter((url) => !firstScreens.has(url));
    app.urls.push(...moved);
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

console.log(
  `prepared ${browser}: ${initial.size + start.length} files preloaded at every start, ` +
    `${returning.length} more for a returning user, ${firstStart.length} for a first start; ${pictures.size} category pictures`,
);
