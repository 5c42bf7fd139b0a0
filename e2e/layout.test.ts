// Every screen and dialog at 360 by 844's small sister, 360 by 640, and with text at 200 % (the
// browser's zoom), in English and in Hebrew: no control covered by another or pushed off the
// screen, and every text in the session's language.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Language } from '../server/index';
import { SCREENS, sessionsPerUser, textIn, type Session } from './a11yScreens';
import { artifacts, closeBrowser, logIn, startJourney, type JourneyOptions } from './harness';
import { languageProblems, layoutProblems } from './layoutCheck';

// Registered at the top level, so it runs once, after all four suites and their own hooks are
// through.
after(closeBrowser);

const WAIT = { timeout: 15_000 };

const SIZES: [string, JourneyOptions][] = [
  ['360x640', { viewport: { width: 360, height: 640 } }],
  ['text-200', { zoom: 2 }],
];

// Two sizes by two languages give four suites, such as "layout at text-200, Hebrew".
for (const [size, options] of SIZES) {
  for (const lang of ['en', 'he'] as const satisfies readonly Language[]) {
    describe(`layout at ${size}, ${lang === 'en' ? 'English' : 'Hebrew'}`, () => {
      const t = textIn(lang);
      const { journeyFor, finishAll } = sessionsPerUser(
        () => startJourney({ ...options, translationsFirst: lang }),
        async (j, user) => {
          await logIn(j.page, user);
          // JSON.stringify supplies the quotes, so Hebrew waits for dir === "rtl". The undefined
          // fills the argument slot; without it WAIT would be passed as the argument and not as
          // the options.
          await j.page.waitForFunction(`document.documentElement.dir === ${JSON.stringify(lang === 'he' ? 'rtl' : 'ltr')}`, undefined, WAIT);
          // Direction alone does not show that the sign-in went through; a logout button named in
          // this language does.
          await j.page.getByRole('button', { name: t('logout'), exact: true }).waitFor(WAIT);
        },
      );
      after(() => finishAll(`layout-${size}-${lang}`));

      for (const screen of SCREENS) {
        test(screen.name, async () => {
          const j = await journeyFor(screen.user);
          const session: Session = { page: j.page, lang, t };
          await screen.open(session);
          // Taken before the checks, so a failing screen still leaves its picture.
          await j.page.screenshot({ path: join(artifacts, `layout-${size}-${lang}-${screen.name}.png`) });
          // Comparing with an empty list makes a failure print each problem found.
          assert.deepEqual(await layoutProblems(j.page), [], `controls on ${screen.name}`);
          // A screen without a user skips the language check.
          if (screen.user) assert.deepEqual(await languageProblems(j.page, lang), [], `texts on ${screen.name}`);
          assert.deepEqual(j.errors, []);
        });
      }
    });
  }
}
