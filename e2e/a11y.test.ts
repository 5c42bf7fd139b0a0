// axe-core on every screen and dialog, in English and in Hebrew, with a picture of each.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Language } from '../server/index';
import { SCREENS, sessionsPerUser, textIn, type Session } from './a11yScreens';
import { describeViolations, runAxe, violationsOutsideFixedColours } from './axe';
import { artifacts, closeBrowser, logIn, startJourney } from './harness';
import { languageProblems } from './layoutCheck';
import { ownTexts } from '../src/services/ownTexts';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
/** Waits until the start's connectivity toast, in either language, has slid out of the window. */
const toastGone = (page: Page) =>
  page.waitForFunction(
    `![...document.querySelectorAll('div')].some((el) => el.childElementCount === 0 && ${JSON.stringify([ownTexts.connected.en, ownTexts.connected.he])}.includes(el.textContent) && el.getBoundingClientRect().bottom > 0 && el.getBoundingClientRect().top < window.innerHeight)`,
    undefined,
    WAIT,
  );

/** Waits until the app's saved state tree holds the text. */
async function untilPersisted(page: Page, text: string) {
  const read = `new Promise((resolve) => {
    const open = indexedDB.open('korvanel');
    open.onerror = () => resolve('');
    open.onsuccess = () => {
      try {
        const get = open.result.transaction('kv').objectStore('kv').get('root');
        get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
        get.onerror = () => resolve('');
      } catch { resolve(''); }
    };
  })`;
  const until = Date.now() + WAIT.timeout;
  while (!(await page.evaluate<string>(read)).includes(text)) {
    assert.ok(Date.now() < until, `the saved state never held ${text}`);
    await page.waitForTimeout(100);
  }
}

for (const lang of ['en', 'he'] as const satisfies readonly Language[]) {
  describe(`accessibility, ${lang === 'en' ? 'English' : 'Hebrew'}`, () => {
    const t = textIn(lang);
    const { journeyFor, finishAll } = sessionsPerUser(
      () => startJourney({ translationsFirst: lang }),
      async (j, user) => {
        await logIn(j.page, user);
        // A Hebrew sign-in restarts the app once into right to left.
        await j.page.waitForFunction(`document.documentElement.dir === ${JSON.stringify(lang === 'he' ? 'rtl' : 'ltr')}`, undefined, WAIT);
        await j.page.getByRole('button', { name: t('logout'), exact: true }).waitFor(WAIT);
        // The state tree is written a moment after the sign-in; a restart before that would start
        // without the stored user (whose rights open the vet tile).
        await untilPersisted(j.page, `"UserName":${JSON.stringify(user.name)}`);
        await j.reload();
      },
    );
    after(() => finishAll(`a11y-${lang}`));

    for (const screen of SCREENS) {
      test(screen.name, async () => {
        const j = await journeyFor(screen.user);
        const session: Session = { page: j.page, lang, t };
        await screen.open(session);
        if (!screen.withToast) await toastGone(j.page);
        // The login screen's texts are fixed English: it is left to right in every language.
        const rtl = lang === 'he' && screen.user !== null;
        assert.equal(await j.page.evaluate<string>('document.documentElement.dir'), rtl ? 'rtl' : 'ltr');
        await j.page.screenshot({ path: join(artifacts, `a11y-${lang}-${screen.name}.png`) });
        await screen.layout?.(session);
        // After sign-in every text is in the session's language, days written its one way.
        if (screen.user) assert.deepEqual(await languageProblems(j.page, lang), [], `texts on ${screen.name} (${lang})`);
        const left = await violationsOutsideFixedColours(j.page, await runAxe(j.page));
        assert.equal(left.length, 0, `axe on ${screen.name} (${lang}):\n${describeViolations(left)}`);
        assert.deepEqual(j.errors, []);
      });
    }
  });
}
