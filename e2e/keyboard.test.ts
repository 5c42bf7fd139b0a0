// Sign in and enter one daily value with the keyboard alone; the same at 200 % zoom, where no
// screen on the way may clip or overlap.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { FARMER } from '../server/index';
import { textIn } from './texts';
import { closeBrowser, startJourney } from './harness';
import { focused, layoutCheck, tabTo } from './keyboard';

after(closeBrowser);

const en = textIn('en');
const WAIT = { timeout: 15_000 };
const HOME_ORDER = ['dailyData', 'logout', 'vet', 'alerts', 'notifications', 'drill_down_report'].map(en);

for (const zoom of [1, 2]) {
  test(`keyboard alone: sign in and enter one daily value (zoom ${zoom * 100} %)`, async () => {
    const j = await startJourney({ zoom });
    const { page } = j;
    const noLayoutProblems = layoutCheck(page, zoom);
    try {
      await page.getByPlaceholder('User Name').waitFor(WAIT);
      await noLayoutProblems('login');

      // The login form: the name is the first stop, the password the next, Enter signs in.
      await tabTo(page, 'User Name', 3);
      await page.keyboard.type(FARMER.name, { delay: 20 });
      await tabTo(page, 'Password', 1);
      await page.keyboard.type(FARMER.password, { delay: 20 });
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: en('dailyData'), exact: true }).waitFor(WAIT);
      await noLayoutProblems('home');

      // The menu in reading order, then the sync button.
      await tabTo(page, HOME_ORDER[0] ?? '');
      for (const name of [...HOME_ORDER.slice(1), 'Send saved reports to the server']) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        assert.equal(now.name, name);
        assert.ok(now.ring, `the focus ring shows on "${name}"`);
      }
      await tabTo(page, HOME_ORDER[0] ?? '');
      await page.keyboard.press('Enter');
      const picker = page.getByRole('button', { name: en('selectHouse'), exact: true });
      await picker.waitFor(WAIT);
      await noLayoutProblems('daily-data');

      // The header's back arrow comes before the date, the date before the house picker.
      const passed = await tabTo(page, /^Date: /);
      assert.ok(passed.includes('Back'), `the back arrow is on the way: ${JSON.stringify(passed)}`);
      for (const home of HOME_ORDER) assert.ok(!passed.includes(home), `the covered home menu is out of reach (${home})`);

      // The date picker keeps the focus inside and closes with Escape, giving the focus back.
      await page.keyboard.press('Enter');
      const datePicker = page.getByRole('dialog', { name: 'Select a date' });
      await datePicker.waitFor(WAIT);
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        assert.ok((await focused(page)).inDialog, `Tab ${i + 1} stays in the date picker`);
      }
      await noLayoutProblems('date-picker');
      await page.keyboard.press('Escape');
      await datePicker.waitFor({ state: 'detached', ...WAIT });
      assert.match((await focused(page)).name, /^Date: /);

      // The house picker opens with Space; a house is chosen with Enter.
      await tabTo(page, en('selectHouse'), 3);
      await page.keyboard.press(' ');
      await page.getByRole('dialog', { name: en('selectHouse') }).waitFor(WAIT);
      await noLayoutProblems('house-picker');
      await tabTo(page, 'House 1', 8);
      assert.equal((await focused(page)).role, 'radio');
      await page.keyboard.press('Enter');
      const mortality = page.getByLabel('Mortality (birds)');
      await mortality.waitFor(WAIT);
      await noLayoutProblems('house-loaded');

      // One value, typed into the field the focus lands on, is saved.
      const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('"Mortality":"7"'), WAIT);
      await tabTo(page, 'Mortality (birds)');
      await page.keyboard.type('7');
      await saved;
      assert.equal(await mortality.inputValue(), '7');

      // A value out of range is never saved: leaving asks first; Escape answers "stay".
      await tabTo(page, 'Average weight (g)');
      await page.keyboard.type('999999');
      await tabTo(page, 'Back');
      await page.keyboard.press('Enter');
      const ask = page.getByRole('dialog', { name: /^These values are out of range and were not saved: Average weight/ });
      await ask.waitFor(WAIT);
      const first = await focused(page);
      assert.ok(first.inDialog && first.name === en('keepEditing'), `the focus starts on the safe answer: ${JSON.stringify(first)}`);
      await page.keyboard.press('Escape');
      await ask.waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.getByLabel('Average weight (g)').inputValue(), '999999');
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`keyboard-daily-value-zoom-${zoom * 100}`);
    }
  });
}
