import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FARMER } from '../server/index';
import { closeBrowser, root, signIn, startJourney } from './harness';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
const dist = join(root, 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scriptDir = join(dist, '_expo/static/js/web');
const scripts = readdirSync(scriptDir).filter((f) => f.endsWith('.js')).map((f) => `/_expo/static/js/web/${f}`);
/** What the page runs at start: the scripts its HTML names. */
const startScripts = scripts.filter((src) => html.includes(`<script src="${src}"`));
const laterScripts = scripts.filter((src) => !startScripts.includes(src));
const text = (src: string) => readFileSync(join(dist, src), 'utf8');

// Page-side code as text: the journeys are type-checked without the browser's types. The moment
// the login screen's name field is first in the page, on the page's clock.
const WATCH_LOGIN = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('input[placeholder="User Name"]')) {
      window.__loginDrawnAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

test('the start fetches only its own script; the later screens come once the login screen is drawn, and open', async () => {
  assert.ok(laterScripts.length >= 2, 'the export splits off the later screens');
  const j = await startJourney();
  try {
    await j.context.addInitScript(WATCH_LOGIN);
    await j.reload();
    await j.page.getByPlaceholder('User Name').waitFor(WAIT);
    // Every later script fetched, each after the login screen was drawn.
    let fetched: { name: string; startTime: number }[] = [];
    const end = Date.now() + 30_000;
    for (;;) {
      fetched = await j.page.evaluate<{ name: string; startTime: number }[]>(
        "performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, startTime: e.startTime }))",
      );
      if (laterScripts.every((src) => fetched.some((e) => e.name === src))) break;
      assert.ok(Date.now() < end, `not fetched: ${laterScripts.filter((src) => !fetched.some((e) => e.name === src)).join(', ')}`);
      await j.page.waitForTimeout(100);
    }
    const drawnAt = await j.page.evaluate<number>('window.__loginDrawnAt');
    assert.equal(typeof drawnAt, 'number');
    const early = fetched.filter((e) => laterScripts.includes(e.name) && e.startTime < drawnAt).map((e) => e.name);
    assert.deepEqual(early, [], 'fetched before the login screen');
    // A later screen runs on the code the later screens share (its calendar, say).
    await signIn(j.page, FARMER);
    await j.page.getByRole('button', { name: 'Daily data', exact: true }).click();
    await j.page.getByLabel(/^Date: /).click();
    await j.page.getByText('Select a date', { exact: true }).waitFor(WAIT);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('web-start-later-scripts');
  }
});

// Each library the start has no use for, a text its code carries through minification, and the
// package file that shows the text is really the library's.
const notAtStart: { library: string; marker: string; source: string; later: boolean }[] = [
  { library: 'the gesture handler', marker: '[react-native-gesture-handler]', source: 'react-native-gesture-handler/lib/module/utils.js', later: false },
  { library: 'hammerjs', marker: '"2.0.17-rc"', source: '@egjs/hammerjs/dist/hammer.esm.js', later: false },
  { library: 'the SVG library', marker: '[RNSVG]', source: 'react-native-svg/lib/module/xml.js', later: true },
  { library: "the UI kit's mapping (the app ships its styles worked out)", marker: 'text-heading-1-font-size', source: '@eva-design/eva/mapping.json', later: false },
];
for (const { library, marker, source, later } of notAtStart) {
  test(`${library} is not in the start's scripts${later ? ', only in what later screens fetch' : ''}`, () => {
    assert.ok(readFileSync(join(root, 'node_modules', source), 'utf8').includes(marker), `${source} holds ${marker}`);
    assert.deepEqual(startScripts.filter((src) => text(src).includes(marker)), []);
    if (later) assert.ok(laterScripts.some((src) => text(src).includes(marker)), `${library} is in a later script`);
  });
}
