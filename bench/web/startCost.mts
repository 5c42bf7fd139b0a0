// What each library costs the web app's start, up to the login screen: a web export with source
// maps, served by the stand-in, loaded in Chromium at 4x CPU slow-down (Lighthouse's mobile
// figure) while the profiler samples; each sample's script time goes to the package (or app
// folder) whose code was running. Also the long tasks (over 50 ms) the start runs, up to the login
// screen and in the 5 s after it (a page is interactive only after 5 s without one). Prints
// figures; it is not a test.
//
//   node --import tsx bench/web/startCost.mts [--no-build] [--by-file]
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startStandIn } from '../../server/index.ts';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'test-artifacts/start-cost');
const { values } = parseArgs({ options: { 'no-build': { type: 'boolean' }, 'by-file': { type: 'boolean' } } });

if (!values['no-build']) {
  // As scripts/build-web.sh builds, with source maps beside the scripts.
  const settings = readFileSync(join(root, '.dev-settings'), 'utf8');
  const bearer = /^KORVANEL_BEARER=(\d{11})$/m.exec(settings)?.[1];
  if (!bearer) throw new Error('start cost: run scripts/build-web.sh first (no development bearer found)');
  // Metro's cache keyed by the bearer, as the build script keeps it (it does not key on it itself).
  const tmp = join(root, `.expo/tmp-${createHash('sha256').update(bearer).digest('hex').slice(0, 12)}`);
  mkdirSync(tmp, { recursive: true });
  execSync(`npx expo export --platform web --output-dir ${out} --source-maps`, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BEARER: bearer, TMPDIR: tmp } });
  execSync(`node --import tsx scripts/web/finish.mts ${out}`, { cwd: root, stdio: 'inherit' });
}

// Source maps: the original file of each generated (line, column).
const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
type Segment = { column: number; source: number };
function decode(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of text) {
        const digit = VLQ.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      segments.push({ column, source });
    }
    lines.push(segments);
  }
  return lines;
}
const jsDir = join(out, '_expo/static/js/web');
const maps = new Map<string, { sources: string[]; lines: Segment[][] }>();
for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js.map'))) {
  const map = JSON.parse(readFileSync(join(jsDir, file), 'utf8')) as { sources: string[]; mappings: string };
  maps.set(file.replace(/\.map$/, ''), { sources: map.sources, lines: decode(map.mappings) });
}
function sourceAt(url: string, line: number, column: number): string | null {
  const map = maps.get(url.split('/').pop() ?? '');
  const segments = map?.lines[line];
  if (!map || !segments || segments.length === 0) return null;
  let lo = 0;
  let hi = segments.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((segments[mid]?.column ?? 0) <= column) lo = mid;
    else hi = mid - 1;
  }
  return map.sources[segments[lo]?.source ?? -1] ?? null;
}
/** The package a file belongs to, or the app's folder. */
function owner(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1] ?? source;
  const app = /(?:^|\/)(src\/[^/]+|web\/[^/]+|index\.ts)/.exec(source);
  return app ? `app: ${app[1]}` : source;
}

const chromiumPath = process.env.KORVANEL_CHROMIUM ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
const bearer = /^KORVANEL_BEARER=(\d{11})$/m.exec(readFileSync(join(root, '.dev-settings'), 'utf8'))?.[1] ?? '';
const standIn = await startStandIn({ port: 0, dbFile: ':memory:', bearer, staticDir: out });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true })).newPage();
  // As text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
  // The clock mark spends a few ms under a name the profile shows, at a time the page knows: it
  // sets the profile's clock against the page's.
  await page.addInitScript({
    content: `
      window.longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => window.longTasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true });
      function startCostClockMark() {
        const start = performance.now();
        while (performance.now() - start < 3);
        return start;
      }
      window.clockMark = startCostClockMark();
    `,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(standIn.url);
  await page.getByPlaceholder('User Name').waitFor({ timeout: 60_000 });
  const loginAt = await page.evaluate(() => performance.now());
  // A benchmark, not a test: the quiet time after the login screen is what it looks at.
  await page.waitForTimeout(5000);
  const { profile } = await cdp.send('Profiler.stop');
  const { longTasks, clockMark } = await page.evaluate(() => {
    const seen = window as unknown as { longTasks: { start: number; duration: number }[]; clockMark: number };
    return { longTasks: seen.longTasks, clockMark: seen.clockMark };
  });

  // Self time of each sample, by the package of the function that was running; and, for each
  // long task the page saw, what ran in it.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const deltas = profile.timeDeltas ?? [];
  const samples: { at: number; ms: number; key: string; mark: boolean }[] = [];
  let clock = 0;
  profile.samples?.forEach((id, i) => {
    clock += (deltas[i] ?? 0) / 1000;
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    const name = frame.url ? (sourceAt(frame.url, frame.lineNumber, frame.columnNumber) ?? frame.url) : frame.functionName;
    if (name === '(idle)') return;
    // Native work of the page (style, layout, paint, parsing) is the browser's.
    const key = name === '(program)' ? '(browser)' : frame.url && !values['by-file'] ? owner(name) : name;
    samples.push({ at: clock, ms: (deltas[i + 1] ?? 0) / 1000, key, mark: frame.functionName === 'startCostClockMark' });
  });
  const offset = (samples.find((s) => s.mark)?.at ?? NaN) - clockMark;
  const costOf = (list: typeof samples): Map<string, number> => {
    const cost = new Map<string, number>();
    for (const s of list) cost.set(s.key, (cost.get(s.key) ?? 0) + s.ms);
    return cost;
  };
  const top = (costs: Map<string, number>, n: number): [string, number][] => [...costs].sort((a, b) => b[1] - a[1]).slice(0, n);
  const cost = costOf(samples.filter((s) => s.key !== '(browser)' && (Number.isNaN(offset) || s.at - offset <= loginAt)));
  const total = [...cost.values()].reduce((a, b) => a + b, 0);
  console.log(`web start-up script time to the login screen (4x CPU slow-down): ${Math.round(total)} ms`);
  for (const [key, ms] of top(cost, values['by-file'] ? 40 : 24)) console.log(`  ${String(Math.round(ms)).padStart(6)} ms  ${key}`);
  console.log(`long tasks (over 50 ms): ${longTasks.length}${Number.isNaN(offset) ? ' (the profile could not be set against the page clock)' : ', with what ran most in each'}`);
  for (const task of longTasks) {
    const within = samples.filter((s) => s.at - offset >= task.start && s.at - offset <= task.start + task.duration);
    const parts = top(costOf(within), values['by-file'] ? 14 : 6).map(([k, ms]) => `${k} ${Math.round(ms)}`).join(', ');
    const late = task.start > loginAt ? ' (after the login screen)' : '';
    console.log(`  ${Math.round(task.duration)} ms at ${Math.round(task.start)} ms${late}${parts ? `: ${parts}` : ''}`);
  }
} finally {
  await browser.close();
  await standIn.close();
}
