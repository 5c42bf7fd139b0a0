// Runs over the web export in dist/: puts the splash into the page (drawn before any script runs)
// and the screens' prefetch links, writes the service worker that precaches the app shell, then
// precompresses every text file (name.br, name.gz) so the server never compresses per request.
//
//   node --import tsx scripts/web/finish.mts [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';
import { writeSplash } from './splash.mts';

const dist = resolve(process.argv[2] ?? 'dist');
const root = resolve(import.meta.dirname, '../..');

/** Files named with a content hash never change; the service worker need not add a revision. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.webmanifest']);

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

// The page runs only the start-up script. The later screens' code (each screen's own file, and
// the one file of what two or more of them share) is named for the app, which runs the shared
// file before the first of them opens and fetches the rest once its first screen is drawn
// (src/platform/laterScripts.web.ts): before the login screen, nothing of them is fetched.
const page = join(dist, 'index.html');
let html = readFileSync(page, 'utf8');
const scripts = readdirSync(join(dist, '_expo/static/js/web'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `/_expo/static/js/web/${f}`);
const shared = scripts.filter((src) => src.startsWith('/_expo/static/js/web/__common-'));
for (const src of shared) html = html.replace(new RegExp(`<script src="${src.replace(/[.]/g, '\\.')}"[^>]*></script>`), '');
const later = scripts.filter((src) => !shared.includes(src) && !html.includes(`src="${src}"`));
if (!html.includes('name="later-scripts"')) {
  html = html.replace('</head>', `<meta name="shared-scripts" content="${shared.join(' ')}" /><meta name="later-scripts" content="${later.join(' ')}" /></head>`);
}

// The splash is drawn by the page at once, its middle band asked for first.
if (!html.includes('id="splash"')) {
  const splash = await writeSplash(dist, join(root, 'src/assets/splash.png'));
  // The preload goes after the viewport's tag: before it the browser picks the picture's size for
  // a desktop-wide page, and a phone would fetch the middle band twice, in two sizes.
  const viewport = /<meta name="viewport"[^>]*>/.exec(html)?.[0];
  if (!viewport) throw new Error('index.html has no viewport tag');
  html = html.replace('<div id="root"></div>', `<div id="root"></div>${splash.body}`).replace(viewport, `${viewport}${splash.preload}`);
}
writeFileSync(page, html);

// The first worker of a browser takes the page that installed it, so that the screens of that
// very session open without a network (a farm worker may sign in and walk into the shed). A later
// build still waits for the next start, where the page asks it to take over before drawing, so a
// page never runs the files of two builds. Were the worker stopped between its install and its
// activation, it would not take the page: the next start is then under it anyway.
const CLAIM_FIRST = 'sw-claim-first.js';
writeFileSync(
  join(dist, CLAIM_FIRST),
  `let firstInstall = false;
self.addEventListener('install', () => { firstInstall = self.registration.active === null; });
self.addEventListener('activate', (event) => { if (firstInstall) event.waitUntil(self.clients.claim()); });
`,
);

const { count, size, warnings } = await generateSW({
  importScripts: [`/${CLAIM_FIRST}`],
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
  globIgnores: ['**/*.br', '**/*.gz', 'sw.js', CLAIM_FIRST, 'metadata.json'],
  swDest: join(dist, 'sw.js'),
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  dontCacheBustURLsMatching: HASHED,
  // A start with no network opens the app's own page whatever the address.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/__admin\//, /^\/media\//],
  // A new build waits until the next start; the page asks it to take over before it draws.
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  // The API and the reachability check must always see the real network, so that the
  // connectivity flag stays honest and no answer is ever stale.
  runtimeCaching: [
    { urlPattern: ({ url }) => url.pathname === '/api' || url.pathname.startsWith('/api/'), handler: 'NetworkOnly', method: 'GET' },
    { urlPattern: ({ url }) => url.pathname === '/', handler: 'NetworkOnly', method: 'HEAD' },
  ],
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`service worker: precaches ${count} files, ${(size / 1024).toFixed(1)} KB`);

let raw = 0;
let br = 0;
for (const path of [...files(dist)]) {
  if (!TEXT.has(extname(path).toLowerCase())) continue;
  const content = readFileSync(path);
  const brotli = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  const gzip = gzipSync(content, { level: 9 });
  // A twin that saves nothing is not written; the server then sends the file as it is.
  if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
  if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
  raw += content.length;
  br += Math.min(brotli.length, content.length);
}
console.log(`precompressed: ${(raw / 1024).toFixed(1)} KB of text files, ${(br / 1024).toFixed(1)} KB with brotli`);
