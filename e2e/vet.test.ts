import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { MANAGER } from '../server/index';
import { closeBrowser, serverRead, signIn, startJourney } from './harness';
import { textIn } from './texts';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
const user = { name: MANAGER.name, password: MANAGER.password };

/** The development bearer the web build carries. */
const buildBearer = () => /^KORVANEL_BEARER=(\d{11})$/m.exec(readFileSync(join(__dirname, '..', '.dev-settings'), 'utf8'))?.[1];

const isoToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Opens the visit day's calendar and taps today's number (not a neighbouring month's). */
async function pickToday(page: Page) {
  await page.getByLabel('Visit date').click();
  const day = new Date().getDate();
  const cells = page.getByRole('dialog').getByText(String(day), { exact: true });
  // The calendar pads the month with the last days of the one before and the first of the next.
  await (day < 15 ? cells.first() : cells.last()).click();
}

/** Types into the house picker and taps the house it offers. */
async function chooseHouse(page: Page, house: string) {
  await page.getByPlaceholder('Select a house').first().click();
  await page.getByText(house, { exact: true }).click();
}

/** Waits until some field of the kind holds the text (page-side code as text: no DOM types here). */
async function untilShown(page: Page, kind: 'input' | 'textarea', text: string) {
  await page.waitForFunction(`[...document.querySelectorAll('${kind}')].some((f) => f.value === ${JSON.stringify(text)})`, undefined, WAIT);
}

async function dismissAlert(page: Page, text: string) {
  // The alert's text is announced by its role="alert" part; its buttons sit beside it in the dialog.
  const shown = page.getByRole('dialog').filter({ has: page.getByRole('alert').filter({ hasText: text }) });
  await shown.waitFor(WAIT);
  await shown.getByRole('button', { name: 'OK' }).click();
}

test('a vet records a visit: summary, prefilled form, a refused and a stored submission, and the saved copy', async () => {
  const j = await startJourney();
  const { page, standIn } = j;
  try {
    await signIn(page, user);
    await page.getByRole('button', { name: 'Vet visit' }).click();
    await page.getByText('Galil North', { exact: true }).click();
    await page.getByText('Visitor').waitFor(WAIT);

    await pickToday(page);
    await chooseHouse(page, 'House 3 - Female');
    // The summary of House 3's flock: 18,500 birds, 33 days old.
    await page.getByLabel('Quantity').and(page.locator('[value="18500"]')).waitFor(WAIT);
    assert.equal(await page.getByLabel('Flock age').inputValue(), '33');

    await page.getByRole('button', { name: 'Add data' }).click();
    // Prefilled from the visit the server holds for today.
    const findings = page.getByLabel('Findings');
    await untilShown(page, 'input', 'Mild respiratory signs at the north end');
    assert.equal(await page.getByPlaceholder('Select a diagnosis').first().inputValue(), 'Respiratory signs');
    assert.equal(await findings.inputValue(), 'Mild respiratory signs at the north end');

    // Return in a field keeps the focus there.
    const dosage = page.getByLabel('Dosage');
    await dosage.click();
    await dosage.press('Enter');
    // A blur on return is queued behind the key press: let it run before looking.
    await page.evaluate('new Promise((done) => setTimeout(done, 0))');
    assert.equal(await page.evaluate("document.activeElement?.getAttribute('aria-label') ?? null"), 'Dosage');

    const notes = page.getByLabel('Background notes');
    await notes.click();
    await notes.fill('Ventilation fixed; recheck in 3 days');

    const puts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/vetreport')) puts.push(r);
    });

    // The server refuses the first try: the form says so and keeps what was typed.
    await fetch(`${standIn.url}/__admin/refuse-next-vet-submission?status=500`, { method: 'POST' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await dismissAlert(page, 'Something went wrong while submitting vet report');
    assert.equal(await notes.inputValue(), 'Ventilation fixed; recheck in 3 days');

    // The second try is stored; while it is under way the overlay takes a tap on the button.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(
      (url) => url.pathname === '/api/vetreport',
      async (route) => {
        if (route.request().method() === 'PUT') await held;
        await route.continue();
      },
    );
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();
    await page.getByLabel('Loading').waitFor(WAIT);
    const box = await submit.boundingBox();
    assert.ok(box);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const hit = await page.evaluate(`(document.elementFromPoint(${x}, ${y})?.closest('[aria-label="Loading"]') ?? null) !== null`);
    assert.equal(hit, true, 'the overlay lies over the button');
    await page.mouse.click(x, y);
    release();
    // The form closes back to the visit screen.
    await dismissAlert(page, 'The data was saved');
    await page.getByText('Visitor').waitFor(WAIT);
    await page.getByRole('button', { name: 'Submit' }).waitFor({ state: 'detached', ...WAIT });

    assert.equal(puts.length, 2);
    const sent = puts[1]!;
    assert.equal(sent.headers()['authorization'], `Bearer ${buildBearer()}`);
    const body = JSON.parse(sent.postData() ?? '{}') as Record<string, unknown>;
    assert.equal(body['Comments'], 'Ventilation fixed; recheck in 3 days');
    assert.equal(body['CoopId'], 1103);
    assert.equal(body['EntryDate'], isoToday());
    const visits = await serverRead<Record<string, unknown>[]>(standIn, user, '/api/vetreport', { coopId: 1103, entryDate: isoToday() });
    assert.equal(visits.length, 2, 'the seeded visit and ours');
    assert.equal(visits[0]!['Comments'], 'Ventilation fixed; recheck in 3 days', 'the latest comes first');
    assert.equal(visits[0]!['HenConditionId'], 2);

    // Another house: the form starts empty, and the saved copy brings the last submission back.
    await chooseHouse(page, 'House 2 - Female');
    await page.getByRole('button', { name: 'Add data' }).and(page.locator(':not([aria-disabled="true"])')).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add data' }).click();
    await page.getByRole('button', { name: 'Load saved data' }).waitFor(WAIT);
    assert.equal(await page.getByLabel('Background notes').inputValue(), '');
    await page.getByRole('button', { name: 'Load saved data' }).click();
    await untilShown(page, 'textarea', 'Ventilation fixed; recheck in 3 days');
    assert.equal(await page.getByLabel('Findings').inputValue(), 'Mild respiratory signs at the north end');
    assert.equal(await page.getByPlaceholder('Select a diagnosis').first().inputValue(), 'Respiratory signs');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('vet-visit');
  }
});

test('a submission the server stored whose answer was lost (the connection reset) waits on the phone; the sync finds it on the server and leaves one visit', async () => {
  const j = await startJourney();
  const { page, standIn } = j;
  const t = textIn('en');
  try {
    await signIn(page, user);
    const before = await serverRead<Record<string, unknown>[]>(standIn, user, '/api/vetreport', { coopId: 1103, entryDate: isoToday() });
    await page.getByRole('button', { name: 'Vet visit' }).click();
    await page.getByText('Galil North', { exact: true }).click();
    await page.getByText('Visitor').waitFor(WAIT);
    await pickToday(page);
    await chooseHouse(page, 'House 3 - Female');
    await page.getByRole('button', { name: 'Add data' }).and(page.locator(':not([aria-disabled="true"])')).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add data' }).click();
    await untilShown(page, 'input', 'Mild respiratory signs at the north end');
    const notes = 'Answer lost on the way back';
    await page.getByLabel('Background notes').fill(notes);

    // The server stores the report; its answer never reaches the phone.
    let lost = 0;
    await page.route(
      (url) => url.pathname === '/api/vetreport',
      async (route) => {
        if (route.request().method() !== 'PUT' || lost > 0) return route.continue();
        lost++;
        await route.fetch();
        await route.abort('connectionreset');
      },
    );
    await page.getByRole('button', { name: 'Submit' }).click();
    await dismissAlert(page, t('vetReportQueued'));
    await page.getByText('Visitor').waitFor(WAIT);
    const stored = await serverRead<Record<string, unknown>[]>(standIn, user, '/api/vetreport', { coopId: 1103, entryDate: isoToday() });
    assert.equal(stored.length, before.length + 1, 'the server holds the lost one');

    const asked: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/vetreport') asked.push(r);
    });
    await page.getByLabel('Back', { exact: true }).last().click();
    await page.getByLabel('Back', { exact: true }).last().click();
    const sync = page.getByRole('button', { name: t('sendOne') });
    await sync.waitFor(WAIT);
    await sync.click();
    await page.getByText(t('syncSuccess')).first().waitFor(WAIT);
    await page.getByRole('button', { name: t('sendReports') }).waitFor(WAIT);
    // It was looked for, found, and not sent again.
    assert.deepEqual(asked.map((r) => r.method()), ['GET']);
    const after = await serverRead<Record<string, unknown>[]>(standIn, user, '/api/vetreport', { coopId: 1103, entryDate: isoToday() });
    assert.equal(after.length, before.length + 1);
    assert.equal(after.filter((v) => v['Comments'] === notes).length, 1);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('vet-lost-answer');
  }
});
