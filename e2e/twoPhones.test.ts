// The farmer in the shed and the manager in the office edit the same daily report on two phones.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { FARMER, MANAGER } from '../server/index';
import { anotherPhone, closeBrowser, serverRead, signIn, startJourney, type Journey } from './harness';

// Runs once, after the last test, so no journey loses the browser to an earlier one.
after(closeBrowser);

/**
 * Upper bound in milliseconds. A wait ends as soon as its condition holds, so only a failing run
 * takes this long.
 */
const WAIT = { timeout: 15_000 };
/**
 * The local day as month-day-year, two digits each for month and day. getMonth counts from 0, so
 * March is 2, then 3, then "03".
 */
const todayKey = () => {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}-${d.getFullYear()}`;
};
const farmer = { name: FARMER.name, password: FARMER.password };
const manager = { name: MANAGER.name, password: MANAGER.password };

/**
 * Signs the farmer in and waits until the home screen has filled the phone's offline cache: the
 * reports, then the farm's form fields, without which a day opened offline has no fields to show.
 */
async function farmerSignedIn(page: Page) {
  const answered = (path: string) => page.waitForResponse((r) => r.url().includes(path) && r.status() === 200, WAIT);
  const filled = Promise.all([answered('/api/flockdailyreport/offline'), answered('/api/flockdailyreport/screenfields')]);
  await signIn(page, farmer);
  await filled;
}

/**
 * The Mortality field marks the report as open, so callers can type as soon as this returns.
 */
async function pickHouse1(page: Page) {
  await page.getByRole('button', { name: 'Select a house', exact: true }).click();
  await page.getByRole('radio', { name: 'House 1', exact: true }).click();
  await page.getByLabel('Mortality (birds)').waitFor(WAIT);
}

async function farmerOpensHouse1(page: Page) {
  await page.getByRole('button', { name: 'Daily data', exact: true }).click();
  await pickHouse1(page);
}

/**
 * The manager chooses a farm before the house, where the farmer goes through the Daily data tile.
 */
async function managerOpensHouse1(page: Page) {
  await page.getByRole('button', { name: 'Select a farm', exact: true }).click();
  await page.getByRole('button', { name: 'Galil North', exact: true }).click();
  await pickHouse1(page);
}

/** The lowest figure a red field says it allows. */
async function lowestAllowed(page: Page, label: string): Promise<number> {
  // The attribute holds the id of the element with the range text. Call this only while the field
  // shows its range, or the assert below fails.
  const describedBy = await page.getByLabel(label, { exact: true }).getAttribute('aria-describedby');
  assert.ok(describedBy, `${label} says its range`);
  const text = (await page.locator(`[id="${describedBy}"]`).textContent()) ?? '';
  // Direction marks and spaces go first, so a grouped number reads as one: "1 200–3 400" becomes
  // "1200–3400" and the first match is "1200". Text without digits leaves min undefined. A lowest
  // figure of 0 still passes the assert, because "0" is a non-empty string.
  const [min] = text.replace(/[\u200e\u00a0\s]/g, '').match(/\d+(\.\d+)?/g) ?? [];
  assert.ok(min, `a range in "${text}"`);
  return Number(min);
}

/**
 * Several elements can carry this label, and Playwright refuses to click an ambiguous match;
 * last() takes the one latest in the document.
 */
const back = (page: Page) => page.getByLabel('Back', { exact: true }).last().click();

/** Types as a finger does, key by key, and leaves the field, which sends the finished value. */
async function typeValue(page: Page, label: string, text: string) {
  const input = page.getByLabel(label, { exact: true });
  await input.click();
  // Selects the old value so that the first key replaces it; otherwise the new digits would join
  // the old ones.
  await input.press('ControlOrMeta+a');
  await input.pressSequentially(text);
}

/** The stand-in's copy of House 1 today, as the farmer's account reads it. */
async function house1(j: Journey) {
  const [summary] = (await serverRead<{ FlockDailyReportId: number; CoopName: string }[]>(j.standIn, farmer, '/api/flockdailyreport/selectlist', { date: todayKey(), farmId: 11 })).filter(
    (s) => s.CoopName === 'House 1',
  );
  assert.ok(summary, 'the seed has House 1 today');
  // The id is looked up once, but each call of the returned function fetches the report again, so
  // one reader can follow the value through a whole test.
  return () => serverRead<Record<string, unknown>>(j.standIn, farmer, '/api/flockdailyreport', { id: summary.FlockDailyReportId });
}

/** Waits for the stand-in to hold `value` in `member` of House 1. */
async function serverHolds(read: () => Promise<Record<string, unknown>>, member: string, value: unknown) {
  // A fixed deadline, so slow reads count towards the limit as well as the pauses between them.
  const end = Date.now() + WAIT.timeout;
  for (;;) {
    const held = (await read())[member];
    // Compared as text, because managerTypes passes the typed '9' while the report may hold the
    // number 9.
    if (String(held) === String(value)) return;
    // Checked after a read, so there is at least one attempt and the message names the value last
    // held.
    if (Date.now() > end) assert.fail(`the server holds ${member}=${String(held)}, not ${String(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Returns only when the server holds the manager's value, so whatever the farmer's phone does next
 * meets a report that has already changed. The second phone is finished even when a step fails.
 */
async function managerTypes(j: Journey, member: string, label: string, value: string, read: () => Promise<Record<string, unknown>>) {
  const office = await anotherPhone(j);
  try {
    await signIn(office.page, manager);
    await managerOpensHouse1(office.page);
    await typeValue(office.page, label, value);
    await back(office.page);
    await serverHolds(read, member, value);
    assert.deepEqual(office.errors, []);
  } finally {
    await office.finish(`two-phones-manager-${member}`);
  }
}

/** The farmer signs in online, then loses the connection and opens House 1 from the phone's cache. */
async function farmerOfflineAtHouse1(j: Journey) {
  // Sign-in comes before the connection is cut: it needs the server, and it fills the cache that
  // House 1 is opened from.
  await farmerSignedIn(j.page);
  await j.context.setOffline(true);
  // Opens the house only once the app itself has noticed the lost connection.
  await j.page.getByText('You are not connected to Internet').waitFor(WAIT);
  await farmerOpensHouse1(j.page);
}

async function farmerSyncs(page: Page) {
  // The count is part of the name, so this also checks that exactly one report waits; with none or
  // two the wait times out.
  const syncButton = page.getByRole('button', { name: 'Send 1 saved report to the server' });
  await syncButton.waitFor(WAIT);
  await syncButton.click();
}

test('a house only looked at offline leaves the manager’s newer figure on the server, and nothing waits', async () => {
  const j = await startJourney();
  try {
    const read = await house1(j);
    // The farmer's cache is filled before the manager types 9, so the copy he later looks at
    // offline is the older one.
    await farmerSignedIn(j.page);
    await managerTypes(j, 'Mortality', 'Mortality (birds)', '9', read);

    await j.context.setOffline(true);
    await j.page.getByText('You are not connected to Internet').waitFor(WAIT);
    await farmerOpensHouse1(j.page);
    await back(j.page);
    await j.context.setOffline(false);
    // The name without a count means that nothing waits. It has to appear first, because count()
    // below looks once without waiting and would also find 0 on a screen not yet redrawn.
    await j.page.getByRole('button', { name: 'Send saved reports to the server' }).waitFor(WAIT);
    assert.equal(await j.page.getByRole('button', { name: /^Send 1 saved report/ }).count(), 0);
    // Had the older copy been sent merely because it was opened, the 9 would be gone.
    assert.equal(String((await read()).Mortality), '9');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('two-phones-offline-look');
  }
});

test('the farmer’s offline Feed and the manager’s Mortality both survive the sync', async () => {
  const j = await startJourney();
  try {
    const read = await house1(j);
    await farmerOfflineAtHouse1(j);
    // Today's Feed is 0, out of its range: the field says the range, and the farmer types its lowest figure.
    const feed = await lowestAllowed(j.page, 'Feed (kg)');
    await typeValue(j.page, 'Feed (kg)', String(feed));
    await back(j.page);

    // The manager's figure reaches the server while the farmer's Feed still waits on his phone;
    // the connection returns only afterwards, so the sync meets a newer report.
    await managerTypes(j, 'Mortality', 'Mortality (birds)', '9', read);
    await j.context.setOffline(false);
    await farmerSyncs(j.page);
    await j.page.getByText('The data was synced with the server').waitFor(WAIT);
    // Once Feed has arrived the farmer's save is stored, so a single read of Mortality is enough
    // to show that the save did not undo it.
    await serverHolds(read, 'FeedKg', feed);
    assert.equal(String((await read()).Mortality), '9');
    // Nobody's value was replaced: nothing to tell.
    assert.equal(await j.page.getByRole('dialog', { name: 'Your values replaced newer ones on the server' }).count(), 0);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('two-phones-both-survive');
  }
});

test('both changed Mortality: the farmer’s value stays, and he is told the manager’s value it replaced', async () => {
  const j = await startJourney();
  try {
    const read = await house1(j);
    await farmerOfflineAtHouse1(j);
    await typeValue(j.page, 'Mortality (birds)', '12');
    await back(j.page);

    await managerTypes(j, 'Mortality', 'Mortality (birds)', '9', read);
    await j.context.setOffline(false);
    await farmerSyncs(j.page);
    const told = j.page.getByRole('dialog', { name: 'Your values replaced newer ones on the server' });
    await told.waitFor(WAIT);
    await told.getByText(/House 1, \d\d\/\d\d\/\d{4}, Mortality \(birds\): your 12 replaced 9/).waitFor(WAIT);
    await serverHolds(read, 'Mortality', 12);
    await told.getByRole('button').first().click();

    // The report's own status line says it too.
    await farmerOpensHouse1(j.page);
    await j.page.getByTestId('report-status').getByText('Mortality (birds): your 12 replaced 9 from the server').waitFor(WAIT);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('two-phones-conflict');
  }
});

test('typing 999999 into Feed leaves the server with the value last finished; the line and the red field say why', async () => {
  const j = await startJourney();
  try {
    const read = await house1(j);
    await farmerSignedIn(j.page);
    await farmerOpensHouse1(j.page);
    // Read before any key is pressed; it is both the figure typed back later and the one each save
    // is compared with.
    const before = (await read()).FeedKg;
    const puts: string[] = [];
    // Collects the body of each PUT from before the first key, so a save of a half-typed 9 or 99
    // would be caught.
    j.page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r.postData() ?? '');
    });
    await typeValue(j.page, 'Feed (kg)', '999999');
    // The range's figures may be grouped with spaces, so the pattern allows them between digits on
    // both sides of the dash.
    await j.page.getByTestId('report-status').getByText(/^Not saved: Feed \(kg\) must be \d[\d\s]*–\d[\d\s]*$/).waitFor(WAIT);
    const feed = j.page.getByLabel('Feed (kg)', { exact: true });
    assert.equal(await feed.getAttribute('aria-invalid'), 'true');
    // The user puts the figure back; its save is the first to carry Feed at all since the typing began.
    const restored = j.page.waitForResponse((r) => r.request().method() === 'PUT', WAIT);
    await typeValue(j.page, 'Feed (kg)', String(before));
    // Moves the focus out of Feed, which finishes the value just typed.
    await j.page.getByLabel('Culls (birds)', { exact: true }).click();
    await restored;
    await serverHolds(read, 'FeedKg', before);
    // Equal figures collapse in the set below, so repeated saves of the old value pass. A saved 99
    // would add a second member and fail, and so would a body without FeedKg, which becomes
    // "undefined".
    const feeds = puts.map((p) => String((JSON.parse(p) as Record<string, unknown>).FeedKg));
    assert.deepEqual([...new Set(feeds)], [String(before)], 'no prefix of 999999 went to the server');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('two-phones-half-typed');
  }
});

/** Leaves the field by moving to another one, which sends what was typed. */
async function typeAndLeave(page: Page, label: string, text: string, next: string) {
  await typeValue(page, label, text);
  await page.getByLabel(next, { exact: true }).click();
}

/** The farmer and the manager, both online, each with House 1 open before either saves. */
async function bothOpenHouse1(j: Journey) {
  await farmerSignedIn(j.page);
  await farmerOpensHouse1(j.page);
  const office = await anotherPhone(j);
  await signIn(office.page, manager);
  await managerOpensHouse1(office.page);
  return office;
}

/** Waits for the field to show `value`. */
async function shows(page: Page, label: string, value: string) {
  const input = page.getByLabel(label, { exact: true });
  const end = Date.now() + WAIT.timeout;
  while ((await input.inputValue()) !== value) {
    if (Date.now() > end) assert.fail(`${label} shows ${await input.inputValue()}, not ${value}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const replacedDialog = (page: Page) => page.getByRole('dialog', { name: 'Your values replaced newer ones on the server' });
const saved = (page: Page) => page.getByTestId('report-status').getByText('Saved on the server').waitFor(WAIT);

test('online on one house: each person’s field survives the other’s later save of another field, and the form shows it', async () => {
  const j = await startJourney();
  const office = await bothOpenHouse1(j);
  try {
    const read = await house1(j);
    const feed = String(await lowestAllowed(j.page, 'Feed (kg)'));
    await typeAndLeave(j.page, 'Feed (kg)', feed, 'Culls (birds)');
    await serverHolds(read, 'FeedKg', feed);

    // The manager's form still showed the Feed of before.
    await typeAndLeave(office.page, 'Culls (birds)', '3', 'Mortality (birds)');
    await serverHolds(read, 'Culls', 3);
    assert.equal(String((await read()).FeedKg), feed);
    await saved(office.page);
    // The manager's form now shows the farmer's Feed.
    await shows(office.page, 'Feed (kg)', feed);

    // And the farmer's form, opened before the manager's save, keeps the manager's Culls.
    // A figure in line with the house's last days, which the form would ask about otherwise.
    await typeAndLeave(j.page, 'Mortality (birds)', '10', 'Culls (birds)');
    await serverHolds(read, 'Mortality', 10);
    const held = await read();
    assert.deepEqual([String(held.FeedKg), String(held.Culls)], [feed, '3']);
    await saved(j.page);
    // Nobody's value was replaced: nothing to tell either of them.
    assert.equal(await replacedDialog(j.page).count(), 0);
    assert.equal(await replacedDialog(office.page).count(), 0);
    assert.deepEqual([...j.errors, ...office.errors], []);
  } finally {
    await office.finish('two-phones-online-manager');
    await j.finish('two-phones-online-both-survive');
  }
});

test('online on one house, both change Mortality: the later save wins, and only its author is told what it replaced', async () => {
  const j = await startJourney();
  const office = await bothOpenHouse1(j);
  try {
    const read = await house1(j);
    await typeAndLeave(j.page, 'Mortality (birds)', '12', 'Culls (birds)');
    await serverHolds(read, 'Mortality', 12);

    await typeAndLeave(office.page, 'Mortality (birds)', '9', 'Culls (birds)');
    const told = replacedDialog(office.page);
    await told.waitFor(WAIT);
    await told.getByText(/House 1, \d\d\/\d\d\/\d{4}, Mortality \(birds\): your 9 replaced 12/).waitFor(WAIT);
    await serverHolds(read, 'Mortality', 9);
    await told.getByRole('button').first().click();
    await office.page.getByTestId('report-status').getByText('Mortality (birds): your 9 replaced 12 from the server').waitFor(WAIT);
    // The farmer, whose value was the earlier one, is not told.
    assert.equal(await replacedDialog(j.page).count(), 0);
    assert.deepEqual([...j.errors, ...office.errors], []);
  } finally {
    await office.finish('two-phones-online-conflict-manager');
    await j.finish('two-phones-online-conflict');
  }
});
