// Every screen and dialog at 360 by 844's small sister, 360 by 640, and with text at 200 % (the
// browser's zoom), in English and in Hebrew: no control covered by another or pushed off the
// screen, and every text in the session's language.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { MANAGER, type Language } from '../server/index';
import { SCREENS, sessionsPerUser, textIn, type Session } from './a11yScreens';
import { artifacts, closeBrowser, logIn, startJourney, type JourneyOptions } from './harness';
import { languageProblems, layoutProblems } from './layoutCheck';

after(closeBrowser);

const WAIT = { timeout: 15_000 };

/**
 * Each label goes into the suite name, the session name and the screenshot file names, so it must
 * stay unique and fit for a file name. The options are spread into startJourney.
 */
const SIZES: [string, JourneyOptions][] = [
  ['360x640', { viewport: { width: 360, height: 640 } }],
  ['text-200', { zoom: 2 }],
];

for (const [size, options] of SIZES) {
  for (const lang of ['en', 'he'] as const satisfies readonly Language[]) {
    describe(`layout at ${size}, ${lang === 'en' ? 'English' : 'Hebrew'}`, () => {
      const t = textIn(lang);
      const { journeyFor, finishAll } = sessionsPerUser(
        () => startJourney({ ...options, translationsFirst: lang }),
        async (j, user) => {
          await logIn(j.page, user);
          // The condition is page code given as text, so JSON.stringify supplies the quotes: for
          // Hebrew it compares the direction with "rtl".
          await j.page.waitForFunction(`document.documentElement.dir === ${JSON.stringify(lang === 'he' ? 'rtl' : 'ltr')}`, undefined, WAIT);
          await j.page.getByRole('button', { name: t('logout'), exact: true }).waitFor(WAIT);
        },
      );
      // Registered inside the describe, so it runs once this size and language are done, not at
      // the end of the file.
      after(() => finishAll(`layout-${size}-${lang}`));

      for (const screen of SCREENS) {
        test(screen.name, async () => {
          const j = await journeyFor(screen.user);
          const session: Session = { page: j.page, lang, t };
          await screen.open(session);
          // A screen that has just shown lies under a clear layer that takes taps for a moment.
          await j.page.waitForFunction('!document.querySelector(\'[data-testid="tap-guard"]\')', undefined, WAIT);
          // Taken before the assertions, so a screen that fails them still leaves its picture.
          await j.page.screenshot({ path: join(artifacts, `layout-${size}-${lang}-${screen.name}.png`) });
          assert.deepEqual(await layoutProblems(j.page), [], `controls on ${screen.name}`);
          // A screen with no user skips the language check; its layout and the page's errors are
          // still checked.
          if (screen.user) assert.deepEqual(await languageProblems(j.page, lang), [], `texts on ${screen.name}`);
          assert.deepEqual(j.errors, []);
        });
      }
    });
  }
}

// The header's title beside its back arrow and its refresh button, where they have least room.
const HEADER_CLASH = `(() => {
  const box = (el) => el.getBoundingClientRect();
  const title = [...document.querySelectorAll('[role="heading"]')].filter((el) => el.offsetParent !== null).pop();
  if (!title) return ['no title'];
  const t = box(title);
  const controls = [...document.querySelectorAll('a[href], [role="button"]')].filter((el) => el.offsetParent !== null && box(el).top < t.bottom && box(el).bottom > t.top && !el.contains(title));
  return controls
    .filter((el) => { const c = box(el); return c.left < t.right && c.right > t.left; })
    .map((el) => (el.getAttribute('aria-label') || el.textContent || '?') + ' over ' + title.textContent);
})()`;

// Here the small window and the doubled text apply together, while SIZES tries them one at a time.
for (const lang of ['en', 'he'] as const satisfies readonly Language[]) {
  test(`(${lang}) at 200 % text on 360x640 no header control covers the title of the alerts, the notifications or the farm list`, async () => {
    const t = textIn(lang);
    const j = await startJourney({ zoom: 2, viewport: { width: 360, height: 640 }, translationsFirst: lang });
    const { page } = j;
    try {
      await logIn(page, MANAGER);
      await page.waitForFunction(`document.documentElement.dir === ${JSON.stringify(lang === 'he' ? 'rtl' : 'ltr')}`, undefined, WAIT);
      const home = page.getByRole('button', { name: t('logout'), exact: true });
      // Locators look the page up at each use, so these can be defined before their screens exist.
      // With several back arrows in the page, the last in document order is meant.
      const back = page.getByLabel(t('back'), { exact: true }).last();
      const refresh = page.getByRole('button', { name: t('refresh'), exact: true });
      // Allows one suffix after the tile's text, such as an unread count: "X" and "X, 3 unread"
      // match, "X, 3, new" does not.
      const tileOf = (id: string) => page.getByRole('button', { name: new RegExp(`^${t(id)}(, [^,]+)?$`) });
      await home.waitFor(WAIT);
      await tileOf('notifications').click();
      await refresh.waitFor(WAIT);
      // An empty list means no clash. A missing heading yields "no title", so it fails here too
      // instead of passing unseen. Boxes that merely touch do not count: a control ending at 60
      // beside a title starting at 60 passes.
      assert.deepEqual(await page.evaluate<string[]>(HEADER_CLASH), [], 'notifications');
      await back.click();
      await tileOf('alerts').click();
      await refresh.waitFor(WAIT);
      assert.deepEqual(await page.evaluate<string[]>(HEADER_CLASH), [], 'the alerts farm list');
      await page.getByText('Galil North', { exact: true }).click();
      // Either outcome will do, a table or the no-data text; first() keeps the wait valid if both
      // match.
      await page.getByTestId('alerts-table').or(page.getByText(t('no_data'))).first().waitFor(WAIT);
      // With last(), a second refresh button in the page is accepted, where the bare locator would
      // fail on two matches.
      await refresh.last().waitFor(WAIT);
      assert.deepEqual(await page.evaluate<string[]>(HEADER_CLASH), [], 'the alerts');
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`layout-header-title-${lang}`);
    }
  });
}
