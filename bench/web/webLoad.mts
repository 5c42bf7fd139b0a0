// The web app's first load: Lighthouse (mobile profile: slow 4G, 4x CPU slow-down; or the desktop
// profile) against the web build served by the stand-in, the bytes a fresh browser fetches before
// the login screen, and the size of the JavaScript the export writes. Prints figures; it is not a
// test.
//
//   node --import tsx bench/web/webLoad.mts [--no-build] [--runs N] [--desktop]
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium } from 'playwright-core';
import { startStandIn } from '../../server/index.ts';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'dist');
const jsDir = join(dist, '_expo/static/js/web');
const { values } = parseArgs({ options: { 'no-build': { type: 'boolean' }, runs: { type: 'string', default: '3' }, desktop: { type: 'boolean' } } });
const profile = values.desktop ? 'desktop' : 'mobile';

if (!values['no-build']) execSync('bash scripts/build-web.sh', { cwd: root, stdio: 'inherit' });

const chromiumPath = process.env.KORVANEL_CHROMIUM ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
const bearer = /^KORVANEL_BEARER=(\d{11})$/m.exec(readFileSync(join(root, '.dev-settings'), 'utf8'))?.[1] ?? '';
const standIn = await startStandIn({ port: 0, dbFile: ':memory:', bearer, staticDir: dist });
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
/** The first HTML snippet of a node named anywhere in an audit's details. */
const snippetOf = (value: unknown): string => {
  if (typeof value !== 'object' || value === null) return '';
  const snippet = (value as { snippet?: unknown }).snippet;
  if (typeof snippet === 'string') return snippet;
  for (const inner of Object.values(value)) {
    const found = snippetOf(inner);
    if (found) return found;
  }
  return '';
};
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

try {
  // What a new user's browser fetches until the login screen shows, as sent over the wire: each
  // response the page asked for before the login screen's name field was in the page, on the
  // page's own clock (what is fetched after it is not counted, however soon after).
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })).newPage();
  await page.addInitScript({
    content: `
      new MutationObserver((_, observer) => {
        if (document.querySelector('input[placeholder="User Name"]')) {
          window.loginDrawnAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    `,
  });
  await page.goto(standIn.url);
  await page.getByPlaceholder('User Name').waitFor({ timeout: 60_000 });
  // The fetches started before it have their moment to finish.
  await page.waitForLoadState('networkidle');
  const beforeLogin = await page.evaluate(() => {
    const drawnAt = (window as unknown as { loginDrawnAt: number }).loginDrawnAt;
    return (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
      .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime < drawnAt)
      .map((e) => ({ url: e.name, bytes: e.transferSize }));
  });
  await browser.close();

  // The JavaScript the export writes, and the part of it fetched before the first screen.
  const jsFiles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const gz = (f: string): number => gzipSync(readFileSync(join(jsDir, f)), { level: 9 }).length;
  const allJs = jsFiles.reduce((sum, f) => sum + gz(f), 0);
  // What the page runs before its first screen: the scripts its HTML names. Screens split off
  // load later (fetched ahead once the first screen is drawn, run when opened).
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entryJs = jsFiles.filter((f) => html.includes(`<script src="/_expo/static/js/web/${f}"`));
  const firstJs = entryJs.reduce((sum, f) => sum + gz(f), 0);

  const runs: { performance: number; fcp: number; lcp: number; tbt: number; cls: number; tti: number; bytes: number }[] = [];
  let lcpElement = '';
  for (let i = 0; i < Number(values.runs); i++) {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
    try {
      const result = await lighthouse(standIn.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, values.desktop ? desktopConfig : undefined);
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const audit = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
      // Lighthouse 12.2 cannot always name it with newer Chromium builds (its trace gatherer fails).
      lcpElement = snippetOf(lhr.audits['largest-contentful-paint-element']?.details).slice(0, 120) || 'element not reported';
      runs.push({
        performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        tti: audit('interactive'),
        bytes: audit('total-byte-weight'),
      });
    } finally {
      chrome.kill();
    }
  }

  const pick = (key: keyof (typeof runs)[number]): number => median(runs.map((r) => r[key]));
  console.log(`web first load (Lighthouse 12, ${profile} profile, median of ${runs.length} run${runs.length === 1 ? '' : 's'})`);
  console.log(`  performance            ${pick('performance')}   (runs: ${runs.map((r) => r.performance).join(', ')})`);
  console.log(`  first contentful paint ${(pick('fcp') / 1000).toFixed(2)} s`);
  console.log(`  largest contentful paint ${(pick('lcp') / 1000).toFixed(2)} s   (${lcpElement})`);
  console.log(`  total blocking time    ${Math.round(pick('tbt'))} ms`);
  console.log(`  cumulative layout shift ${pick('cls').toFixed(3)}`);
  console.log(`  time to interactive    ${(pick('tti') / 1000).toFixed(2)} s`);
  console.log(`  bytes (Lighthouse total byte weight) ${kb(pick('bytes'))}`);
  console.log(`bytes sent before the login screen: ${kb(beforeLogin.reduce((s, r) => s + r.bytes, 0))} in ${beforeLogin.length} responses`);
  for (const r of [...beforeLogin].sort((a, b) => b.bytes - a.bytes).slice(0, 6)) console.log(`  ${kb(r.bytes).padStart(10)}  ${new URL(r.url).pathname}`);
  console.log(`web bundle: ${kb(allJs)} gzip in ${jsFiles.length} JS files (limit 550 KB); before the first screen ${kb(firstJs)} gzip in ${entryJs.length}`);
} finally {
  await standIn.close();
}
