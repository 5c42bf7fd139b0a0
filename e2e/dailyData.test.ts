import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { FARMER } from '../server/index';
import { rangeText } from '../src/services/fieldRange';
import type { FieldDefinition } from '../src/state/types';
import { withCount } from '../src/services/ownTexts';
import { closeBrowser, logIn, serverRead, settled, signIn, startJourney, tile } from './harness';
import { textIn } from './texts';

after(closeBrowser);

/** A screen takes no tap in the moment after it shows: wait that out before a click forced through a label. */

const todayKey = () => {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}-${d.getFullYear()}`;
};

interface Summary {
  FlockDailyReportId: number;
  CoopName: string;
}

async function openHouse(page: Page, house: string) {
  await page.getByRole('button', { name: 'Daily data' }).click();
  // The picker's face does not take clicks on the web; click through it.
  await page.getByText('Select a house').waitFor({ timeout: 10_000 });
  await settled(page);
  await page.getByText('Select a house').click({ force: true });
  await page.getByTestId(`default-${house}`).click();
  await page.getByLabel('Mortality (birds)').waitFor({ timeout: 10_000 });
}

/** The header's back arrow (the browser's own history is not the app's). */
async function goBack(page: Page) {
  await page.getByLabel('Back', { exact: true }).last().click();
}

async function typeInto(page: Page, label: string, text: string) {
  const input = page.getByLabel(label);
  await input.click();
  await input.fill(text);
}

const REFUSED = 'The server did not accept the report. It is kept for the next sync.';

test('daily data is saved online (answered OK in plain text), edited offline, and synced when back online', async () => {
  const j = await startJourney();
  const { page, standIn } = j;
  const user = { name: FARMER.name, password: FARMER.password };
  try {
    await signIn(page, user);
    const [house1] = (await serverRead<Summary[]>(standIn, user, '/api/flockdailyreport/selectlist', { date: todayKey(), farmId: 11 })).filter(
      (s) => s.CoopName === 'House 1',
    );
    assert.ok(house1, 'the seed has House 1 today');
    const readMortality = async () =>
      (await serverRead<Record<string, unknown>>(standIn, user, '/api/flockdailyreport', { id: house1.FlockDailyReportId }))['Mortality'];

    // Online: one keystroke is saved with the whole report.
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/flockdailyreport')) puts.push(r.postData() ?? '');
    });
    await openHouse(page, 'House 1');
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('"Mortality":"7"'));
    await typeInto(page, 'Mortality (birds)', '7');
    // The server answers its saves in plain text, as the real one does; the app takes that.
    const answer = await saved;
    assert.match(answer.headers()['content-type'] ?? '', /^text\/plain/);
    assert.equal(await answer.text(), 'OK');
    const sent = JSON.parse(puts[puts.length - 1] ?? '{}') as Record<string, unknown>;
    assert.equal(sent['Mortality'], '7');
    assert.equal(sent['FlockDailyReportId'], house1.FlockDailyReportId);
    assert.ok('FeedKg' in sent && 'CoopName' in sent, 'the whole report is sent');
    assert.equal(await readMortality(), 7);

    // Taken: no refusal, and nothing waits for the sync.
    await goBack(page);
    await page.getByRole('button', { name: 'Send saved reports to the server' }).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(REFUSED).count(), 0);

    // Offline: the cached day still lists its houses, a house loads, edits are kept, nothing is sent.
    await j.context.setOffline(true);
    await page.getByText('You are not connected to Internet').waitFor({ timeout: 10_000 });
    const sentBefore = puts.length;
    await openHouse(page, 'House 1');
    await typeInto(page, 'Mortality (birds)', '9');

    // Back online: the sync button shows one waiting report and sends it.
    await goBack(page);
    await j.context.setOffline(false);
    const syncButton = page.getByRole('button', { name: 'Send 1 saved report to the server' });
    await syncButton.waitFor({ timeout: 10_000 });
    assert.equal(puts.length, sentBefore, 'nothing was sent offline');
    assert.equal(await readMortality(), 7);
    await syncButton.click();
    await page.getByText('The data was synced with the server').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Send saved reports to the server' }).waitFor({ timeout: 10_000 });
    assert.equal(await readMortality(), 9);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('daily-data-online-offline-sync');
  }
});

/** The farmer at House 1 of today: its report id and a reader of one of its fields on the stand-in. */
async function house1Today(j: Awaited<ReturnType<typeof startJourney>>) {
  const user = { name: FARMER.name, password: FARMER.password };
  await signIn(j.page, user);
  const [house1] = (await serverRead<Summary[]>(j.standIn, user, '/api/flockdailyreport/selectlist', { date: todayKey(), farmId: 11 })).filter(
    (s) => s.CoopName === 'House 1',
  );
  assert.ok(house1, 'the seed has House 1 today');
  return async (field: string) =>
    (await serverRead<Record<string, unknown>>(j.standIn, user, '/api/flockdailyreport', { id: house1.FlockDailyReportId }))[field];
}

test('offline, a value typed right before the page is reloaded is still waiting after the restart, and reaches the server', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    const read = await house1Today(j);
    await openHouse(page, 'House 1');
    await j.context.setOffline(true);
    await page.getByText('You are not connected to Internet').waitFor({ timeout: 10_000 });
    await typeInto(page, 'Mortality (birds)', '23');
    // The page is reloaded the instant the value is in, long before a coalesced write of the
    // saved tree would run. (The network is back for the reload, as the page itself must load.)
    await j.context.setOffline(false);
    await page.reload({ waitUntil: 'load' });

    // Leaving the page sends what waited for the typing to pause, now that the network is back;
    // the journal kept it too, so it may also wait on the sync button (sent again, it changes nothing).
    const syncButton = page.getByRole('button', { name: 'Send 1 saved report to the server' });
    const idle = page.getByRole('button', { name: 'Send saved reports to the server' });
    await syncButton.or(idle).first().waitFor({ timeout: 15_000 });
    if (await syncButton.isVisible()) {
      await syncButton.click();
      await page.getByText('The data was synced with the server').waitFor({ timeout: 10_000 });
      await idle.waitFor({ timeout: 10_000 });
    }
    assert.equal(await read('Mortality'), 23);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('daily-data-offline-reload');
  }
});

test('an online save the server refuses is told in a toast and waits on the sync button, which sends it later', async () => {
  const j = await startJourney();
  const { page, standIn } = j;
  try {
    const read = await house1Today(j);
    // Every save for now: the one made when the house loads and the typed one.
    standIn.refuseSaves(10, 500);
    await openHouse(page, 'House 1');
    await typeInto(page, 'Mortality (birds)', '31');
    await page.getByText(REFUSED).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(REFUSED).count(), 1);

    // Leaving does not warn: nothing is lost, it waits for the sync.
    await goBack(page);
    const syncButton = page.getByRole('button', { name: 'Send 1 saved report to the server' });
    await syncButton.waitFor({ timeout: 10_000 });
    assert.notEqual(await read('Mortality'), 31);

    standIn.refuseSaves(0);
    await syncButton.click();
    await page.getByText('The data was synced with the server').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Send saved reports to the server' }).waitFor({ timeout: 10_000 });
    assert.equal(await read('Mortality'), 31);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('daily-data-refused-save');
  }
});

/**
 * Taps a field as a finger does and waits until it has selected its text, which it does in a
 * timer queued by the focus: a key pressed before it would be selected and replaced.
 */
async function tapToType(input: Locator) {
  await input.click();
  // Page code as text: the journeys are type-checked without the browser's types.
  await input.evaluate(`(field) => new Promise((resolve) => {
    const check = () => (field.selectionStart === 0 && field.selectionEnd === field.value.length ? resolve() : requestAnimationFrame(check));
    check();
  })`);
}

test('typed as on a phone: "12,5" in Water reaches the server as 12.5, a letter says why it is kept out, a red field says its range', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    const read = await house1Today(j);
    await openHouse(page, 'House 1');
    const water = page.getByLabel('Water (litres)');
    // The tap selects the shown value; the keys then replace it one by one.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('"WaterLiters":"12.5"'));
    // Awaited below; a failure before that is the one to tell.
    saved.catch(() => undefined);
    await tapToType(water);
    await water.pressSequentially('12,5');
    assert.equal(await water.inputValue(), '12.5');
    assert.equal(await water.getAttribute('inputmode'), 'decimal');
    // 12.5 litres is far below House 1's last days: once they are on the phone, it is asked about first.
    const keep = page.getByRole('button', { name: 'Keep it', exact: true });
    const asked = keep.waitFor({ timeout: 30_000 }).then(
      () => true,
      () => false,
    );
    if (await Promise.race([saved.then(() => false), asked])) await keep.click();
    await saved;
    assert.equal(await read('WaterLiters'), 12.5);

    const mortality = page.getByLabel('Mortality (birds)');
    await tapToType(mortality);
    await mortality.pressSequentially('4x');
    assert.equal(await mortality.inputValue(), '4');
    await page.getByText('Numbers only').waitFor();
    // Told where a screen reader listens for changes.
    assert.equal(await page.getByText('Numbers only').locator('xpath=..').getAttribute('aria-live'), 'polite');
    // Read with the field, which still holds a good value.
    assert.equal(await page.locator(`[id="${(await mortality.getAttribute('aria-describedby')) ?? ''}"]`).innerText(), 'Numbers only');
    assert.equal(await mortality.getAttribute('aria-invalid'), null);
    await mortality.pressSequentially('2');
    await page.getByText('Numbers only').waitFor({ state: 'detached' });

    const feed = page.getByLabel('Feed (kg)');
    await tapToType(feed);
    await feed.pressSequentially('999999');
    // The range stands under the field, and the field is described by it.
    await page.locator('[aria-invalid="true"][aria-label="Feed (kg)"]').waitFor();
    const range = page.locator(`[id="${(await feed.getAttribute('aria-describedby')) ?? ''}"]`);
    assert.match(await range.innerText(), /^Allowed: \u200e\d[\d\u00a0]*\u2013\d[\d\u00a0]*\u200e$/);
    assert.ok(await range.isVisible());
    assert.equal(await page.getByLabel('Remarks').getAttribute('inputmode'), null);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('daily-data-typed-input');
  }
});

type Row = Record<string, unknown>;

/** House 1 of today as the stand-in holds it: its report, and its own ranges and the farm's for its growth stage. */
async function house1Limits(j: Awaited<ReturnType<typeof startJourney>>) {
  const user = { name: FARMER.name, password: FARMER.password };
  const read = <T>(path: string, query: Record<string, string | number>) => serverRead<T>(j.standIn, user, path, query);
  const [summary] = (await read<Summary[]>('/api/flockdailyreport/selectlist', { date: todayKey(), farmId: 11 })).filter((s) => s.CoopName === 'House 1');
  assert.ok(summary, 'the seed has House 1 today');
  const report = await read<Row>('/api/flockdailyreport', { id: summary.FlockDailyReportId });
  const flock = await read<Row>('/api/realflock', { id: Number(report['RealFlockId']) });
  const entry = new Date(`${String(flock['EntryDate']).slice(0, 10)}T00:00:00`);
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const age = Math.round((midnight.getTime() - entry.getTime()) / 86_400_000);
  const own = await read<Row[]>('/api/flockdailyreport/screenvalidationfields', { coopID: Number(flock['CoopId']), sexId: Number(report['SexId']), age });
  const farm = await read<Row[]>('/api/flockdailyreport/screenfields', { farmId: 11, orderby: 'asc' });
  const feedOf = (defs: Row[]) => defs.find((d) => d['DbFieldName'] === 'FeedKg' && d['GrowthStageId'] === report['GrowthStageId']);
  const [ownFeed, farmFeed] = [feedOf(own), feedOf(farm)];
  assert.ok(ownFeed && farmFeed, 'House 1 has a Feed row');
  return { id: summary.FlockDailyReportId, report, ownFeed, farmFeed, read: async (field: string) => (await read<Row>('/api/flockdailyreport', { id: summary.FlockDailyReportId }))[field] };
}

/**
 * The farmer signs in, in `lang`, and waits on the home screen for its prefetch: the offline
 * cache, with every cached house's own ranges and last days.
 */
async function farmerAtHome(page: Page, lang: 'en' | 'he') {
  await logIn(page, FARMER);
  if (lang === 'he') await page.waitForFunction('document.documentElement.dir === \'rtl\' && localStorage.getItem(\'korvanel.rtl\') === \'true\'', undefined, { timeout: 15_000 });
  await tile(page, textIn(lang)('dailyData')).waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
}

for (const lang of ['en', 'he'] as const) {
  test(`(${lang}) offline, House 1 is held to its own Feed range, fetched by the home screen; "1.85" in a whole-number field is never 185`, async () => {
    const j = await startJourney(lang === 'he' ? { translationsFirst: 'he' } : {});
    const { page } = j;
    const t = textIn(lang);
    try {
      await farmerAtHome(page, lang);
      const house = await house1Limits(j);
      const ownMax = Number(house.ownFeed['MaxDailyDataValidation']);
      assert.ok(ownMax < 1500 && Number(house.farmFeed['MaxDailyDataValidation']) >= 1500, 'the farm allows 1500 where the house does not');

      await j.context.setOffline(true);
      await page.getByText(t('notConnected')).waitFor({ timeout: 10_000 });
      await tile(page, t('dailyData')).click();
      await page.getByText(t('selectHouse')).waitFor({ timeout: 10_000 });
      await settled(page);
      await page.getByText(t('selectHouse')).click({ force: true });
      await page.getByTestId('default-House 1').click();
      const feed = page.getByLabel('Feed (kg)');
      await feed.waitFor({ timeout: 10_000 });
      assert.equal(await page.getByTestId('limits-note').count(), 0, 'the house’s own ranges are on this phone');

      await feed.click();
      await feed.fill('1500');
      await page.locator('[aria-invalid="true"][aria-label="Feed (kg)"]').waitFor({ timeout: 10_000 });
      const note = await page.locator(`[id="field-${String(house.ownFeed['ID'])}-range"]`).textContent();
      assert.ok((note ?? '').includes(rangeText(house.ownFeed as FieldDefinition) ?? '?'), `the house's own range is told: ${note}`);

      // A kilogram figure typed into a field of grams: the point ends it, and what follows is refused.
      const weight = page.getByLabel('Average weight (g)');
      await weight.click();
      await page.keyboard.type('1.85');
      assert.equal(await weight.inputValue(), '1');
      await page.getByText(t('wholeNumbersOnly'), { exact: true }).waitFor({ timeout: 10_000 });

      // Leaving asks about what was never saved; the valid rest stays as it was.
      await page.getByLabel(t('back'), { exact: true }).last().click();
      await page.getByRole('button', { name: t('dropOutOfRange') }).click();
      await page.getByRole('button', { name: withCount(t('waitingOffline'), 0), exact: true }).waitFor({ timeout: 10_000 });

      await j.context.setOffline(false);
      await page.getByRole('button', { name: t('sendReports'), exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await house.read('FeedKg'), house.report['FeedKg']);
      assert.equal(await house.read('AvgWeightGr'), house.report['AvgWeightGr']);

      // Online the same keys leave 1 in the field; the next save carries no 185.
      const puts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'PUT' && r.url().includes('/api/flockdailyreport')) puts.push(r.postData() ?? '');
      });
      await tile(page, t('dailyData')).click();
      await page.getByText(t('selectHouse')).waitFor({ timeout: 10_000 });
      await settled(page);
      await page.getByText(t('selectHouse')).click({ force: true });
      await page.getByTestId('default-House 1').click();
      await weight.waitFor({ timeout: 10_000 });
      await weight.click();
      await page.keyboard.type('1.85');
      assert.equal(await weight.inputValue(), '1');
      const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('"Mortality":"6"'));
      await typeInto(page, 'Mortality (birds)', '6');
      // The weight blocks the save: leaving sends the valid rest, without it.
      await page.getByLabel(t('back'), { exact: true }).last().click();
      await page.getByRole('button', { name: t('dropOutOfRange') }).click();
      await saved;
      assert.ok(puts.every((p) => !/"AvgWeightGr":"?18/.test(p)), 'no save carries 18 or 185');
      assert.notEqual(await house.read('AvgWeightGr'), 185);
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`daily-data-house-limits-${lang}`);
    }
  });
}

for (const lang of ['en', 'he'] as const) {
  test(`(${lang}) a figure far from House 1's last days is asked about once the typing pauses: changed, it is never sent; kept, it is`, async () => {
    const j = await startJourney(lang === 'he' ? { translationsFirst: 'he' } : {});
    const { page } = j;
    const t = textIn(lang);
    try {
      await farmerAtHome(page, lang);
      const house = await house1Limits(j);
      const user = { name: FARMER.name, password: FARMER.password };
      const today = new Date().toISOString().slice(0, 10);
      const lastDays = (await serverRead<Row[]>(j.standIn, user, '/api/flockdailyreport/offline', { farmId: 11, offline: 'true' }))
        .filter((r) => r['RealFlockId'] === house.report['RealFlockId'] && String(r['ActualDate']).slice(0, 10) < today)
        .map((r) => Number(r['WaterLiters']))
        .sort((a, b) => a - b);
      assert.ok(lastDays.length >= 3, 'House 1 has last days');
      const usual = String(Math.round(lastDays[Math.floor(lastDays.length / 2)] ?? 0));

      const puts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'PUT' && r.url().includes('/api/flockdailyreport')) puts.push(r.postData() ?? '');
      });
      await tile(page, t('dailyData')).click();
      await page.getByText(t('selectHouse')).waitFor({ timeout: 10_000 });
      await settled(page);
      await page.getByText(t('selectHouse')).click({ force: true });
      await page.getByTestId('default-House 1').click();
      const water = page.getByLabel('Water (litres)');
      await water.waitFor({ timeout: 10_000 });
      const question = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: t('keepIt'), exact: true }) });

      // Changed: the figure never leaves the phone; the changed one does.
      await water.click();
      await water.fill('995304612');
      await question.waitFor({ timeout: 10_000 });
      const asked = ((await question.textContent()) ?? '').replace(/[\u00a0\u200e\u200f]/g, ' ');
      assert.match(asked, /995 304 612/);
      await question.getByRole('button', { name: t('changeIt'), exact: true }).click();
      await question.waitFor({ state: 'detached', timeout: 10_000 });
      const usualSaved = page.waitForResponse((r) => r.request().method() === 'PUT' && (r.request().postData() ?? '').includes(`"WaterLiters":"${usual}"`));
      await water.fill(usual);
      await usualSaved;
      assert.ok(puts.every((p) => !p.includes('995304612')), 'the changed figure was never sent');

      // Kept: it is sent as typed.
      const keptSaved = page.waitForResponse((r) => r.request().method() === 'PUT' && (r.request().postData() ?? '').includes('"WaterLiters":"995304612"'));
      await water.fill('995304612');
      await question.waitFor({ timeout: 10_000 });
      await question.getByRole('button', { name: t('keepIt'), exact: true }).click();
      await keptSaved;
      assert.equal(Number(await house.read('WaterLiters')), 995304612);
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`daily-data-soft-check-${lang}`);
    }
  });
}
