// What the offline login check costs: one PBKDF2-SHA256 derivation as the page makes it, at
// today's and the earlier iteration count, with and without a 4x CPU slow-down (Chromium's
// throttling, as Lighthouse's mobile profile applies it), and the longest the page's own thread
// went without running a timer meanwhile. Chromium's throttling slows the page's thread only; the
// derivation itself runs on a browser thread of its own. First the phones' figure: their native
// crypto module runs the same OpenSSL derivation as Node, so Node's time here, and four times it
// for a phone four times slower than this machine. Prints figures; it is not a test.
//
//   node --import tsx bench/web/offlineLoginHash.mts [--runs N]
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pbkdf2, randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Math.max(1, Number(values.runs));
const chromiumPath = process.env.KORVANEL_CHROMIUM ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();

// WebCrypto needs a secure context: a page of our own on the loopback address.
const server = createServer((_, res) => res.end('<!doctype html><title>hash</title>'));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--headless', '--disable-gpu', '--no-first-run'] });
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// Page-side code as text: this script is type-checked without the browser's types.
const derive = `async (iterations) => {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode('a farm password'), 'PBKDF2', false, ['deriveBits']);
  const salt = crypto.getRandomValues(new Uint8Array(16));
  let last = performance.now();
  let longest = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, 256);
  const took = performance.now() - start;
  clearInterval(tick);
  return [took, longest];
}`;

const nodeDerivation = (iterations: number) =>
  new Promise<number>((resolve, reject) => {
    const start = performance.now();
    pbkdf2('a farm password', randomBytes(16), iterations, 32, 'sha256', (e) => (e ? reject(e) : resolve(performance.now() - start)));
  });
console.log(`offline login check on phones (native PBKDF2-SHA256, 600,000 iterations), median of ${runs}:`);
const nodeTimes: number[] = [];
for (let i = 0; i < runs; i++) nodeTimes.push(await nodeDerivation(600_000));
const nodeMedian = median(nodeTimes);
console.log(`  this machine (Node's crypto): ${nodeMedian.toFixed(0)} ms (${nodeTimes.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`  a phone four times slower: about ${(nodeMedian * 4).toFixed(0)} ms, on a thread of its own (the screen keeps drawing)`);

try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const cdp = await page.context().newCDPSession(page);
  console.log(`offline login check, one derivation, median of ${runs} (ms):`);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const iterations of [150_000, 600_000]) {
      const times: number[] = [];
      const gaps: number[] = [];
      for (let i = 0; i < runs; i++) {
        const [took, gap] = (await page.evaluate(`(${derive})(${iterations})`)) as [number, number];
        times.push(took);
        gaps.push(gap);
      }
      const line = `${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')}); longest gap between page timer runs ${Math.max(...gaps).toFixed(0)} ms`;
      console.log(`  CPU ${rate}x slower, ${iterations.toLocaleString('en')} iterations: ${line}`);
    }
  }
} finally {
  await browser.close();
  server.close();
}
