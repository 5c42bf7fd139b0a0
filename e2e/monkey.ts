// A seeded monkey: drives the web build against the stand-in the way a hurried farm worker on a
// bad connection would (two users on one phone), and checks after every step what must always
// hold. The steps come from the seed alone, so a failure replays: MONKEY_SEED=<seed> npm run monkey.
//
//   MONKEY_SECONDS  how long to run in all (default 60)
//   MONKEY_SEED     the seed, run for the whole time (default: fresh seeds one after another,
//                   each printed first and run for up to MONKEY_SEED_SECONDS, default 300)
//   MONKEY_STEPS    stop after this many steps, even with time left
//   MONKEY_RECORDED run the seeds that once found a fault (monkeySeeds.ts), each for its steps
//   MONKEY_DIST     another web build to drive (default dist/)
//   MONKEY_CHOICE   the way steps are chosen from a seed (default the newest, STEP_CHOICE); a
//                   recorded seed keeps the one it was found with
import * as fc from 'fast-check';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { FARMER, MANAGER } from '../server/index';
import { closeBrowser, escaped, logIn, serverRead, settled, startJourney, type Journey } from './harness';
import { RECORDED_SEEDS } from './monkeySeeds';
import { textIn } from './texts';

const USERS = [FARMER, MANAGER] as const;
type UserIndex = 0 | 1;
const FARMER_FARM = 11;

type Step =
  | { kind: 'tap'; pick: number }
  | { kind: 'goal'; pick: number }
  /** `valid`: where in the field's allowed range to type (0 its least, 1 its most); null types `text` as it is. */
  | { kind: 'type'; pick: number; text: string; valid: number | null }
  /** Fills several fields of the daily data form with allowed values (red ones first), then leaves the field. */
  | { kind: 'fill'; picks: { pick: number; valid: number }[] }
  /** Writes the vet report's notes (and findings) and taps Submit. */
  | { kind: 'vetSubmit'; text: string; pick: number }
  | { kind: 'leaveField' }
  | { kind: 'back' }
  | { kind: 'forward' }
  | { kind: 'offline' }
  | { kind: 'online' }
  | { kind: 'slow'; ms: number }
  | { kind: 'refuseSaves'; count: number; status: number }
  | { kind: 'refuseVet'; status: number }
  | { kind: 'failNotificationDelete' }
  | { kind: 'reload' }
  | { kind: 'reloadMidSave'; pick: number; text: string; valid: number | null }
  | { kind: 'reloadMidSync' }
  | { kind: 'language'; lang: 'en' | 'he' }
  | { kind: 'login'; user: UserIndex }
  | { kind: 'logout' }
  | { kind: 'pause'; ms: number }
  /** The next `count` requests to the API fail as a dropped connection does. */
  | { kind: 'drop'; count: number }
  /** The worker watches the daily form's status line until its save has met the dropped connection and ended. */
  | { kind: 'untilSaved' }
  /** The worker heads for a daily data form with a house open (signing in on the way). */
  | { kind: 'toForm'; pick: number }
  /** The worker heads for the vet report form (the manager's), without submitting it. */
  | { kind: 'toVet'; pick: number }
  /** The worker goes back to the home screen. */
  | { kind: 'toHome' }
  /** From the home screen, the sync button, while the server or the connection makes trouble. */
  | { kind: 'sync'; trouble: Trouble }
  /**
   * From the home screen, the list of what waits on this phone, and one of its controls: send all,
   * send one, open one, or discard one (`yes`: the question answered with a yes, else cancelled).
   */
  | { kind: 'waitingList'; pick: number; yes: boolean };

/** What a sync meets: nothing, refused saves or vet reports, slow answers, a dropped connection. */
type Trouble =
  | { kind: 'none' }
  | { kind: 'refuse'; count: number; status: number }
  | { kind: 'refuseVet'; status: number }
  | { kind: 'slow'; ms: number }
  | { kind: 'drop'; count: number };

// Valid and invalid input alike: numbers in and out of range, decimals, signs, letters, digits of
// other scripts, blanks, markup, names of farms (for the search).
const typed = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: 0, max: 60 }).map(String) },
  { weight: 2, arbitrary: fc.integer({ min: -5, max: 100_000 }).map(String) },
  { weight: 2, arbitrary: fc.tuple(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 999 })).map(([a, b]) => `${a}.${b}`) },
  { weight: 3, arbitrary: fc.constantFrom('', ' ', '1.5', '1,5', '-1', '1e3', 'abc', '٣', '12a', '<b>x</b>', '0000', '1..2', 'Galil', 'gal', 'Negev', 'משק', 'Arava') },
);

// Mostly a value the field allows (three in four), else whatever `typed` gives.
const where01 = fc.integer({ min: 0, max: 1000 }).map((n) => n / 1000);
const typing = fc.record({ pick: fc.nat(1000), text: typed, valid: fc.option(where01, { freq: 4 }) });

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.nat(1000).map((pick): Step => ({ kind: 'tap', pick })) },
  { weight: 18, arbitrary: fc.nat(1000).map((pick): Step => ({ kind: 'goal', pick })) },
  { weight: 10, arbitrary: typing.map((s): Step => ({ kind: 'type', ...s })) },
  {
    weight: 6,
    arbitrary: fc.array(fc.record({ pick: fc.nat(1000), valid: where01 }), { minLength: 2, maxLength: 5 }).map((picks): Step => ({ kind: 'fill', picks })),
  },
  {
    weight: 3,
    arbitrary: fc.record({ text: fc.constantFrom('Healthy', 'Coughing in the east end', 'בסדר', 'x'), pick: fc.nat(1000) }).map((s): Step => ({ kind: 'vetSubmit', ...s })),
  },
  { weight: 5, arbitrary: fc.constant<Step>({ kind: 'leaveField' }) },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: 'back' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'forward' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'offline' }) },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: 'online' }) },
  { weight: 1, arbitrary: fc.constantFrom(0, 0, 300, 1200, 2500).map((ms): Step => ({ kind: 'slow', ms })) },
  {
    weight: 1,
    arbitrary: fc.record({ count: fc.integer({ min: 1, max: 3 }), status: fc.constantFrom(400, 401, 500, 503) }).map((s): Step => ({ kind: 'refuseSaves', ...s })),
  },
  { weight: 1, arbitrary: fc.constantFrom(400, 500).map((status): Step => ({ kind: 'refuseVet', status })) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'failNotificationDelete' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'reload' }) },
  { weight: 1, arbitrary: typing.map((s): Step => ({ kind: 'reloadMidSave', ...s })) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'reloadMidSync' }) },
  { weight: 1, arbitrary: fc.constantFrom<'en' | 'he'>('en', 'he').map((lang): Step => ({ kind: 'language', lang })) },
  { weight: 3, arbitrary: fc.constantFrom<UserIndex>(0, 1).map((user): Step => ({ kind: 'login', user })) },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: 'logout' }) },
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 1600 }).map((ms): Step => ({ kind: 'pause', ms })) },
);

const status = fc.constantFrom(400, 401, 500, 503);
const trouble: fc.Arbitrary<Trouble> = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Trouble>({ kind: 'none' }) },
  { weight: 4, arbitrary: fc.record({ count: fc.integer({ min: 1, max: 3 }), status }).map((t): Trouble => ({ kind: 'refuse', ...t })) },
  { weight: 2, arbitrary: fc.constantFrom(400, 500).map((st): Trouble => ({ kind: 'refuseVet', status: st })) },
  { weight: 2, arbitrary: fc.constantFrom(1200, 2500).map((ms): Trouble => ({ kind: 'slow', ms })) },
  { weight: 3, arbitrary: fc.integer({ min: 1, max: 3 }).map((count): Trouble => ({ kind: 'drop', count })) },
);
const filling: fc.Arbitrary<Step> = fc.array(fc.record({ pick: fc.nat(1000), valid: where01 }), { minLength: 1, maxLength: 4 }).map((picks): Step => ({ kind: 'fill', picks }));
const toVet: fc.Arbitrary<Step> = fc.nat(1000).map((pick): Step => ({ kind: 'toVet', pick }));
const toForm: fc.Arbitrary<Step> = fc.nat(1000).map((pick): Step => ({ kind: 'toForm', pick }));
/** The way to a form of Galil North, whose houses have flocks today (a pick that is no multiple of five). */
const toGalilForm: fc.Arbitrary<Step> = fc.nat(200).map((n): Step => ({ kind: 'toForm', pick: n * 5 + 1 }));
const vetting: fc.Arbitrary<Step> = fc.record({ text: fc.constantFrom('Healthy', 'Coughing in the east end', 'בסדר', 'x'), pick: fc.nat(1000) }).map((v): Step => ({ kind: 'vetSubmit', ...v }));
const sync: fc.Arbitrary<Step> = trouble.map((t): Step => ({ kind: 'sync', trouble: t }));
const vetSync: fc.Arbitrary<Step> = fc
  .oneof({ weight: 3, arbitrary: fc.constantFrom(400, 500).map((st): Trouble => ({ kind: 'refuseVet', status: st })) }, { weight: 3, arbitrary: trouble })
  .map((t): Step => ({ kind: 'sync', trouble: t }));
const OFFLINE: Step = { kind: 'offline' };
const ONLINE: Step = { kind: 'online' };
const HOME: Step = { kind: 'toHome' };
const NOT_SLOW: Step = { kind: 'slow', ms: 0 };
const LOGOUT: Step = { kind: 'logout' };
const RELOAD: Step = { kind: 'reload' };

/** What a sync meets that no send of it gets through: refusals of several saves, or a connection dropped for several requests. */
const hardTrouble: fc.Arbitrary<Trouble> = fc.oneof(
  fc.record({ count: fc.integer({ min: 3, max: 8 }), status }).map((t): Trouble => ({ kind: 'refuse', ...t })),
  fc.integer({ min: 4, max: 8 }).map((count): Trouble => ({ kind: 'drop', count })),
);

/** What a save meets online: a refusal, slow answers, or a dropped connection. */
const saveTrouble: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ count: fc.integer({ min: 1, max: 3 }), status }).map((t): Step => ({ kind: 'refuseSaves', ...t })),
  fc.constantFrom(1200, 2500).map((ms): Step => ({ kind: 'slow', ms })),
  fc.integer({ min: 1, max: 3 }).map((count): Step => ({ kind: 'drop', count })),
);

/** A vet report kept offline, then a logout with it waiting, and the other user in, who syncs. */
const vetLogout: fc.Arbitrary<Step[]> = fc.tuple(toVet, vetting, fc.nat(1000), sync).map(([form, vet, pick, send]): Step[] => [form, OFFLINE, vet, ONLINE, HOME, LOGOUT, LOGOUT, { kind: 'goal', pick }, send]);

/**
 * The second way of choosing steps: runs of steps that go where figures are lost. Typing offline
 * and then syncing while the server refuses, answers slowly or the connection drops; restarts in
 * the middle of a save and of a sync; the other user signing in; a logout with work waiting; vet
 * reports submitted offline. Single steps of the first way still come between them.
 */
const run: fc.Arbitrary<Step[]> = fc.oneof(
  { weight: 7, arbitrary: step.map((s) => [s]) },
  // Typing offline, then (often) back online and a sync that meets trouble, and the same way
  // back to the form (most often to the same house), to see what it kept.
  {
    weight: 10,
    arbitrary: fc.tuple(toForm, filling, fc.boolean(), sync).map(([form, fill, syncs, send]) => (syncs ? [form, OFFLINE, fill, ONLINE, HOME, send, form] : [form, OFFLINE, fill])),
  },
  // A sync, online, of whatever waits, under trouble.
  { weight: 5, arbitrary: sync.map((send) => [ONLINE, send]) },
  // Typing online while the server refuses, answers slowly or the connection drops.
  { weight: 5, arbitrary: fc.tuple(toForm, saveTrouble, filling).map(([form, t, fill]) => [form, t, fill, NOT_SLOW]) },
  // A restart while a save is on its way or waits for the typing pause.
  {
    weight: 3,
    arbitrary: fc.tuple(toForm, fc.constantFrom(0, 1200, 2500), typing).map(([form, ms, t]): Step[] => [form, { kind: 'slow', ms }, { kind: 'reloadMidSave', ...t }, NOT_SLOW]),
  },
  // A restart while a sync runs, its answers slow.
  { weight: 3, arbitrary: fc.constantFrom(300, 1200, 2500).map((ms): Step[] => [ONLINE, HOME, { kind: 'slow', ms }, { kind: 'reloadMidSync' }, NOT_SLOW]) },
  // The other user: a logout (its warning answered), and a sign-in. Not too often: a logout drops
  // what waits on the phone, and with it what the checks can hold the server to.
  { weight: 1, arbitrary: fc.nat(1000).map((pick): Step[] => [HOME, LOGOUT, LOGOUT, { kind: 'goal', pick }]) },
  // A logout with work waiting: typed offline, then signed out, and the other user in, who syncs.
  {
    weight: 2,
    arbitrary: fc.tuple(toForm, filling, fc.nat(1000), sync).map(([form, fill, pick, send]): Step[] => [form, OFFLINE, fill, ONLINE, HOME, LOGOUT, LOGOUT, { kind: 'goal', pick }, send]),
  },
  // Vet reports submitted offline (one or two), then most often a sync that meets trouble (a
  // refusal, a dropped connection), now and then a restart, and the home screen again, where
  // what waits is counted against what the form said it kept.
  {
    weight: 6,
    arbitrary: fc
      .tuple(toVet, vetting, fc.option(vetting, { freq: 3 }), fc.nat(3), vetSync, fc.boolean())
      .map(([form, vet, again, syncs, send, restarts]): Step[] => [
        form,
        OFFLINE,
        vet,
        ...(again ? [again] : []),
        ONLINE,
        HOME,
        ...(syncs === 0 ? [] : [send, ...(restarts ? [RELOAD] : []), HOME]),
      ]),
  },
  // A daily report saved while the server refuses it (every save of the form, most often): the
  // status line must say so, and the home screen count it as waiting.
  {
    weight: 6,
    arbitrary: fc
      .tuple(toGalilForm, fc.record({ count: fc.integer({ min: 1, max: 8 }), status: fc.constantFrom(400, 500, 503) }), filling, fc.boolean())
      .map(([form, refusal, fill, restarts]): Step[] => [form, { kind: 'refuseSaves', ...refusal }, fill, HOME, ...(restarts ? [RELOAD, HOME] : [])]),
  },
  // A vet report kept offline, then a logout with it waiting, and the other user in, who syncs.
  { weight: 2, arbitrary: vetLogout },
  // A save online whose connection drops (every request of it), then a restart and the same way
  // back to the same house: what the form shows then is what the phone kept, or the server's copy
  // where it kept nothing. The form said where the save ended; a figure it no longer shows is lost.
  {
    weight: 5,
    arbitrary: fc
      .tuple(toGalilForm, fc.integer({ min: 4, max: 8 }), fc.array(fc.record({ pick: fc.nat(1000), valid: where01 }), { minLength: 1, maxLength: 2 }))
      .map(([form, count, picks]): Step[] => [HOME, form, { kind: 'drop', count }, { kind: 'fill', picks }, { kind: 'untilSaved' }, { kind: 'drop', count: 0 }, HOME, RELOAD, HOME, form]),
  },
  // Typing offline, then a sync whose every send fails (refused, or its connection dropped), and
  // the home screen again: what the form said was kept must still be counted there.
  {
    weight: 5,
    arbitrary: fc
      .tuple(toGalilForm, filling, hardTrouble, fc.boolean())
      .map(([form, fill, t, restarts]): Step[] => [form, OFFLINE, fill, ONLINE, HOME, { kind: 'sync', trouble: t }, HOME, ...(restarts ? [RELOAD, HOME] : [])]),
  },
);

/**
 * The third way: the second, and the list of what waits on this phone. Work kept offline (daily
 * reports, vet reports), then the list, online or not, sometimes while the server refuses or the
 * connection drops: a send from it, an open, or a discard (its question answered either way).
 * Then the home screen, whose count is held to what the forms said was kept.
 */
const listing: fc.Arbitrary<Step> = fc.record({ pick: fc.nat(1000), yes: fc.boolean() }).map((w): Step => ({ kind: 'waitingList', ...w }));
const withList: fc.Arbitrary<Step[]> = fc.oneof(
  { weight: 12, arbitrary: run },
  {
    weight: 2,
    arbitrary: fc
      .tuple(toGalilForm, filling, fc.boolean(), fc.option(saveTrouble, { freq: 2 }), listing, fc.option(listing, { freq: 2 }))
      .map(([form, fill, online, t, list, again]): Step[] => [form, OFFLINE, fill, ...(online ? [ONLINE] : []), ...(t ? [t] : []), list, ...(again ? [again] : []), NOT_SLOW, HOME]),
  },
  { weight: 1, arbitrary: fc.tuple(toVet, vetting, listing).map(([form, vet, list]): Step[] => [form, OFFLINE, vet, ONLINE, list, HOME]) },
  // The vet report's logout run once more: the one above is rarer among the third way's runs.
  { weight: 1, arbitrary: vetLogout },
);

/** The newest way of choosing steps from a seed; a seed is replayed with the way it was found with. */
export const STEP_CHOICE = 3;

/** The steps of a seed: the same seed (and way of choosing) always gives the same steps. */
export const stepsOf = (seed: number, count: number, choice: number = STEP_CHOICE): Step[] => {
  if (choice === 1) return fc.sample(step, { seed, numRuns: count });
  if (choice !== 2 && choice !== 3) throw new Error(`monkey: no way of choosing steps numbered ${choice}`);
  // Each run is at least one step: `count` runs are enough.
  return fc.sample(choice === 2 ? run : withList, { seed, numRuns: count }).flat().slice(0, count);
};

// Console errors the browser itself logs for a request that fails, which the app expects: a
// resource not loaded (an error status, no connection), and the service worker's update check
// made without a connection.
const EXPECTED_CONSOLE = [/^Failed to load resource/, /net::ERR_INTERNET_DISCONNECTED/, /net::ERR_FAILED/, /^An unknown error occurred when fetching the script\.$/];

/** How long anything checked may take to show: generous, for a busy machine. */
const WAIT_MS = 15_000;
const TAP_MS = 3_000;

const controls = (page: Page | Locator) =>
  page.locator('[role="button"]:visible, button:visible, [role="radio"]:visible, [role="link"]:visible, [role="checkbox"]:visible, [role="switch"]:visible, [role="tab"]:visible, input:visible, textarea:visible');
const en = textIn('en');
const he = textIn('he');
const both = (id: string) => [en(id), he(id)];

/** A day of the model's keys ("03-01-2027") as the list of what waits says it, in each language ("3 January"). */
const DAY_TEXTS = ['en-GB', 'he-IL'].map((locale) => {
  const format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' });
  return (day: string): string => {
    const m = /^(\d\d)-(\d\d)-(\d{4})$/.exec(day);
    return m ? format.format(new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]))) : '\u0000';
  };
});

const DISCARDS = 'monkey-discards';

/**
 * Notes in the page, across its restarts, every yes to the list's "Discard this report?", with
 * the question's words, however the finger got there (a tap at random, a goal, the final check).
 */
const noteDiscards = (asked: { titles: string[]; yes: string[] }): string => `(() => {
  const asked = ${JSON.stringify(asked)};
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const dialog = target && target.closest('[role="dialog"]');
    const button = target && target.closest('[role="button"], button');
    const words = (dialog && dialog.textContent) || '';
    if (!dialog || !button || !asked.titles.some((t) => words.includes(t)) || !asked.yes.includes((button.textContent || '').trim())) return;
    const noted = JSON.parse(sessionStorage.getItem(${JSON.stringify(DISCARDS)}) || '[]');
    sessionStorage.setItem(${JSON.stringify(DISCARDS)}, JSON.stringify([...noted, words]));
  }, true);
})()`;

/** The discards noted since the last look: the model drops what each one dropped. */
async function takeDiscards(page: Page, model: Model): Promise<void> {
  const held = await page
    .evaluate(`(() => { const held = sessionStorage.getItem(${JSON.stringify(DISCARDS)}); sessionStorage.removeItem(${JSON.stringify(DISCARDS)}); return held; })()`)
    .catch(() => null);
  const noted: unknown = typeof held === 'string' ? JSON.parse(held) : [];
  if (Array.isArray(noted)) for (const question of noted) if (typeof question === 'string') model.discarded(question);
}

// The way into the forms: a farm worker heads for them rather than tapping at random only.
const GOALS = [...both('dailyData'), ...both('selectFarm'), ...both('selectHouse'), ...both('vet'), ...both('selactShede'), ...both('addData'), 'Galil North', 'Negev 2', ...both('sendOne'), ...both('sendMany').map((t) => t.slice(0, t.indexOf('{n}')))]
  .map((name) => `[aria-label^="${name}"]:visible`)
  .concat(['[role="radio"]:visible'])
  .join(', ');
const fields = (page: Page | Locator) => page.locator('input:visible, textarea:visible');

const STATUS = {
  saving: both('reportSaving'),
  server: both('reportSaved'),
  phone: both('reportWaiting'),
  refused: both('reportRefused'),
};

// The home screen's sync button in either language: with reports waiting, and with none.
const withAnyCount = (text: string) => text.split('{n}').map(escaped).join('\\d+');
const SYNC_WAITING = new RegExp(`^(${[...both('sendOne'), ...both('sendMany')].map(withAnyCount).join('|')})$`);
const SYNC_NOTHING = new RegExp(`^(${both('sendReports').map(escaped).join('|')})$`);
// Offline the button says how many wait for a connection.
const SYNC_OFFLINE = new RegExp(`^(${both('waitingOffline').map(withAnyCount).join('|')})$`);
const syncButton = (page: Page, which: 'waiting' | 'nothing' | 'any') =>
  which === 'any'
    ? page.getByRole('button', { name: SYNC_WAITING }).or(page.getByRole('button', { name: SYNC_NOTHING }))
    : page.getByRole('button', { name: which === 'waiting' ? SYNC_WAITING : SYNC_NOTHING });

/** Where the open daily report stands and which report it is, read off the screen. */
interface DailyView {
  key: string;
  status: string;
  fields: { caption: string; value: string; outOfRange: boolean }[];
}

// Page-side code as text: the monkey is type-checked without the browser's types.
const READ_DAILY = (): string => `(() => {
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const status = [...document.querySelectorAll('[data-testid="report-status"]')].filter(visible).pop();
  if (!status) return null;
  // The screen of this status line: the nearest ancestor that holds the date and house buttons.
  let screen = status.parentElement;
  while (screen && !screen.querySelector('[role="button"][aria-label*=": "]')) screen = screen.parentElement;
  if (!screen) return null;
  const buttons = [...screen.querySelectorAll('[role="button"][aria-label]')].filter(visible).map((b) => b.getAttribute('aria-label'));
  // The day as the language writes it ("26/12/2026", "26.12.2026"), kept as DD-MM-YYYY.
  const DAY = /: (\\d{2})[-/.](\\d{2})[-/.](\\d{4})$/;
  const dayButton = buttons.find((l) => DAY.test(l));
  const dm = dayButton ? DAY.exec(dayButton) : null;
  const day = dm ? dm[1] + '-' + dm[2] + '-' + dm[3] : '';
  const house = buttons.filter((l) => !DAY.test(l)).find((l) => l.includes(': '));
  const title = [...document.querySelectorAll('[role="heading"]')].filter(visible).filter((h) => ${JSON.stringify(both('dailyData'))}.includes(h.textContent.trim())).pop();
  const farm = title && title.parentElement && title.parentElement.children[1] ? title.parentElement.children[1].textContent : '';
  const inputs = [...screen.querySelectorAll('input')].filter(visible).map((i) => ({
    caption: i.getAttribute('aria-label') || '',
    value: i.value,
    outOfRange: (i.getAttribute('aria-describedby') || '').includes('-range'),
  }));
  return { farm, day, house: house ? house.slice(house.indexOf(': ') + 2) : '', status: status.innerText.split('\\n')[0].trim(), fields: inputs };
})()`;

interface ReadDaily {
  farm: string;
  day: string;
  house: string;
  status: string;
  fields: DailyView['fields'];
}

/** Whether the daily data screen is the one on show. */
const readDailyTitle = (page: Page): Promise<boolean> =>
  page
    .getByRole('heading', { name: new RegExp(`^(${both('dailyData').join('|')})$`) })
    .last()
    .isVisible()
    .catch(() => false);

async function readDaily(page: Page): Promise<DailyView | null> {
  const seen = await page.evaluate<ReadDaily | null>(READ_DAILY()).catch(() => null);
  if (!seen || seen.day === '' || seen.house === '') return null;
  return { key: `${seen.farm}|${seen.day}|${seen.house}`, status: seen.status, fields: seen.fields };
}

/** One value of one field of one report, as the monkey saw it. */
interface Seen {
  value: string;
  /** 'server', 'phone' (accepted), or 'typed' (entered, not yet seen accepted). */
  how: 'server' | 'phone' | 'typed';
  user: UserIndex;
  /** A phone-kept value whose user logged out since: the logout dropped it. */
  dropped?: boolean;
}

/** A vet visit the monkey submitted: the mark its notes carry, whose it is, and what the screen said of it. */
interface VetVisit {
  mark: number;
  user: UserIndex;
  said: 'saved' | 'kept' | 'failed' | 'nothing';
  /** Its user logged out since: the logout dropped it if it was still waiting. */
  dropped: boolean;
  /** How many times the server was last seen to hold it. */
  onServer: number;
}

/** The mark of a vet visit in its notes (" ~v12"), or null. */
const markOf = (notes: unknown): number | null => {
  const m = typeof notes === 'string' ? /~v(\d+)$/.exec(notes.trim()) : null;
  return m ? Number(m[1]) : null;
};

/** Everything the monkey knows of the run, for its checks. */
class Model {
  /** Per report key, per field caption, what was seen in order. */
  readonly seen = new Map<string, Map<string, Seen[]>>();
  /** The issued tokens: whose, and whether that sign-in has ended. */
  readonly tokens = new Map<string, { user: UserIndex; ended: boolean }>();
  signedIn: UserIndex | null = null;
  /** Whether the app has left the login screen since the last sign-in. */
  pastLogin = false;
  lastUser: UserIndex | null = null;
  online = true;
  slowMs = 0;
  /** How many of the next requests to the API fail as a dropped connection does. */
  dropNext = 0;
  /** How many requests were dropped since the last `drop` step. */
  dropsDone = 0;
  /** Per field caption, what the form definition says of it (its type, its bounds). */
  readonly defs = new Map<string, FieldDef>();
  /** Per report key and caption, the range the screen said the field allows ("Allowed: …"). */
  readonly ranges = new Map<string, { min: number; max: number }>();
  /** What the run got to, for its verdict line. */
  readonly counts = { signIns: 0, logouts: 0, saves: 0, vetVisits: 0, reloads: 0, allowedTyped: 0, vetSaid: 0, vetKept: 0, discards: 0 };
  /**
   * Vet visits: the screen's own send while the monkey submits one (any other send is the
   * sync's); every visit the monkey submitted, by the mark its notes carry; the houses and days
   * any send of a visit named, where the server is read for them; and the taps on Submit made
   * at random (each may file the visit on the form once more).
   */
  readonly vet = { submitting: false, submitSend: null as Request | null, visits: [] as VetVisit[], places: new Set<string>(), tappedSubmit: 0 };
  /** Something the app showed that is not so (a check made inside a step); the run fails on it. */
  fault: string | null = null;

  history(key: string, caption: string): Seen[] {
    let byField = this.seen.get(key);
    if (!byField) this.seen.set(key, (byField = new Map()));
    let list = byField.get(caption);
    if (!list) byField.set(caption, (list = []));
    return list;
  }

  note(key: string, caption: string, seen: Seen): void {
    const list = this.history(key, caption);
    const last = list[list.length - 1];
    if (last && last.value === seen.value && last.how === seen.how && last.user === seen.user && !last.dropped) return;
    if (process.env.MONKEY_TRACE && seen.how !== 'typed') console.log(`     seen ${key} ${caption} ${JSON.stringify(seen.value)} (${seen.how}, ${USERS[seen.user].name})`);
    list.push(seen);
  }

  /** A sign-in offline: the user's last token is theirs again. */
  signedInOffline(user: UserIndex): void {
    this.loggedOut();
    const last = [...this.tokens.values()].filter((t) => t.user === user).pop();
    if (last) last.ended = false;
    this.signedIn = user;
    this.lastUser = user;
    this.pastLogin = true;
    this.counts.signIns++;
  }

  /** A logout: what the user's phone kept and never sent is gone, and the token ends. */
  loggedOut(): void {
    const user = this.signedIn;
    if (user === null) return;
    for (const byField of this.seen.values()) for (const list of byField.values()) for (const s of list) if (s.user === user && s.how !== 'server') s.dropped = true;
    for (const t of this.tokens.values()) if (t.user === user) t.ended = true;
    // The logout warned of the visits still kept, and deleted them.
    for (const v of this.vet.visits) if (v.user === user) v.dropped = true;
    this.signedIn = null;
    this.counts.logouts++;
  }

  /**
   * A report discarded on the list of what waits, by the words of the question its user said yes
   * to ("House 2, 3 January: Feed (kg) 300 will not be sent."): what the phone kept of it is gone,
   * and the user was told so. A daily report is known by its house and day; a vet report's
   * question names no visit, so every visit of the user still kept counts as dropped.
   */
  discarded(question: string): void {
    const user = this.signedIn;
    if (user === null) return;
    this.counts.discards++;
    if (both('vetReportEntry').some((t) => question.includes(t))) {
      for (const v of this.vet.visits) if (v.user === user && v.said === 'kept' && v.onServer === 0) v.dropped = true;
      return;
    }
    for (const [key, byField] of this.seen) {
      const [, day = '', house = ''] = key.split('|');
      const coop = house.split(' - ')[0] ?? house;
      const named = (t: string) => new RegExp(`(^|[^\\d\\p{L}])${escaped(t)}($|[^\\d\\p{L}])`, 'u').test(question);
      if (!named(coop) || !DAY_TEXTS.some((say) => named(say(day)))) continue;
      for (const list of byField.values()) for (const s of list) if (s.user === user && s.how !== 'server') s.dropped = true;
    }
  }

  summary(): string {
    let values = 0;
    for (const byField of this.seen.values()) for (const list of byField.values()) values += list.filter((s) => s.how !== 'typed').length;
    const c = this.counts;
    return `${c.signIns} sign-ins, ${c.logouts} logouts, ${c.reloads} restarts, ${c.allowedTyped} allowed values typed, ${c.saves} report saves and ${c.vetVisits} vet visits sent (${c.vetSaid} said saved, ${c.vetKept} said kept), ${values} values seen kept in ${this.seen.size} reports, ${c.discards} discarded from the waiting list`;
  }
}

const tokenOf = (url: string): string | null => new URL(url).searchParams.get('token');

/** The header's back arrow, in either language. */
const backArrow = (page: Page) => page.getByLabel(/^(Back|חזרה)$/).last();

/** A dialog open on top takes the finger: only what it holds can be tapped. */
async function onTop(page: Page): Promise<Page | Locator> {
  const dialog = page.locator('[role="dialog"]:visible');
  return (await dialog.count()) > 0 ? dialog.last() : page;
}

async function tapAtCentre(page: Page, index: number, among?: Locator): Promise<void> {
  const all = among ?? controls(await onTop(page));
  const n = await all.count();
  // A control that moved or went away under the finger is no failure: the screen changed.
  if (n > 0) await all.nth(index % n).click({ timeout: TAP_MS }).catch(() => undefined);
}

interface FieldDef {
  member: string;
  type: string;
  min: number | null;
  max: number | null;
}

const isNumeric = (type: string) => /^(int|float|decimal|numeric|real|double|bigint|smallint|tinyint)/i.test(type);

/** A value the field allows, `at` (0 to 1) of the way through its range. */
function allowedValue(def: FieldDef | undefined, range: { min: number; max: number } | undefined, at: number): string {
  if (def && !isNumeric(def.type)) return `note ${Math.round(at * 100)}`;
  const min = range?.min ?? def?.min ?? 0;
  const max = range?.max ?? def?.max ?? 50;
  const lo = Math.min(min, max);
  const hi = Math.max(min, max);
  if (def && /^int|bigint|smallint|tinyint/i.test(def.type)) {
    const v = Math.round(lo + at * (hi - lo));
    return String(Math.min(Math.max(v, Math.ceil(lo)), Math.floor(hi)));
  }
  const v = Math.round((lo + at * (hi - lo)) * 10) / 10;
  return String(Math.min(Math.max(v, lo), hi));
}

/** The range a red field's "Allowed: 394–1 169" line names, or null. */
async function rangeShown(page: Page, field: Locator): Promise<{ min: number; max: number } | null> {
  const ids = (await field.getAttribute('aria-describedby', { timeout: TAP_MS }).catch(() => null)) ?? '';
  const id = ids.split(' ').find((i) => i.endsWith('-range'));
  if (!id) return null;
  const text = await page.locator(`[id="${id}"]`).first().innerText({ timeout: TAP_MS }).catch(() => '');
  const m = /(-?\d+(?:\.\d+)?)\u2013(-?\d+(?:\.\d+)?)/.exec(text.replace(/[\s\u00a0\u200e\u200f\u2066-\u2069]/g, ''));
  return m ? { min: Number(m[1]), max: Number(m[2]) } : null;
}

/**
 * Types as a finger does: taps the field, selects what it holds, and types key by key. With
 * `valid` the worker means a value the field allows: one inside the range the form gives, and
 * once more inside the range the screen then names, should the field turn red.
 */
async function typeInto(page: Page, model: Model, index: number, text: string, valid: number | null = null): Promise<boolean> {
  // A dialog on top (the house list, a question) takes the finger: only its own fields are there.
  const all = fields(await onTop(page));
  const n = await all.count();
  if (n === 0) return false;
  return typeIntoField(page, model, all.nth(index % n), text, valid);
}

async function typeIntoField(page: Page, model: Model, field: Locator, text: string, valid: number | null): Promise<boolean> {
  const before = await readDaily(page);
  const caption = (await field.getAttribute('aria-label', { timeout: TAP_MS }).catch(() => null)) ?? '';
  const onForm = !!before && before.fields.some((f) => f.caption === caption);
  const rangeKey = `${before?.key ?? ''}|${caption}`;
  const def = model.defs.get(caption);
  const put = async (value: string): Promise<boolean> => {
    const ok = await field.click({ timeout: TAP_MS }).then(
      () => true,
      () => false,
    );
    if (!ok) return false;
    await field.press('ControlOrMeta+a', { timeout: TAP_MS }).catch(() => undefined);
    if (value === '') await field.press('Backspace', { timeout: TAP_MS }).catch(() => undefined);
    else await field.pressSequentially(value, { timeout: TAP_MS }).catch(() => undefined);
    // Each value the field showed on the way may reach the server (a reload mid-typing keeps it).
    // A house picked just before may have loaded while the keys went in: the typing then belongs
    // to the report shown before or to the one shown after, so it is noted as possible for both.
    if (before && onForm && model.signedIn !== null) {
      const shown = await field.inputValue({ timeout: TAP_MS }).catch(() => null);
      const after = await readDaily(page);
      const keys = new Set([before.key, ...(after && after.fields.some((f) => f.caption === caption) ? [after.key] : [])]);
      // Unread, the field holds what was typed, as far as the monkey knows.
      const held = shown ?? value;
      for (const key of keys) for (let i = 0; i <= held.length; i++) model.note(key, caption, { value: held.slice(0, i), how: 'typed', user: model.signedIn });
    }
    return true;
  };
  if (valid === null || !onForm) return put(valid === null ? text : allowedValue(undefined, undefined, valid));
  if (!(await put(allowedValue(def, model.ranges.get(rangeKey), valid)))) return false;
  model.counts.allowedTyped++;
  // The form's own range can be narrower for this flock's age: the screen says which, and the worker corrects.
  const range = await rangeShown(page, field);
  if (range) {
    model.ranges.set(rangeKey, range);
    await put(allowedValue(def, range, valid));
  }
  return true;
}

/** Fills fields of the open daily data form with allowed values, the red ones first. */
async function fillForm(page: Page, model: Model, picks: { pick: number; valid: number }[]): Promise<void> {
  const all = fields(await onTop(page));
  const n = await all.count();
  if (n === 0 || !(await readDaily(page))) return;
  const red: number[] = [];
  for (let i = 0; i < n; i++) if (((await all.nth(i).getAttribute('aria-describedby', { timeout: TAP_MS }).catch(() => null)) ?? '').includes('-range')) red.push(i);
  const order = [...red, ...picks.map((p) => p.pick % n)];
  for (let k = 0; k < order.length && k < red.length + picks.length; k++) {
    const pick = picks[k % picks.length] as { pick: number; valid: number };
    await typeIntoField(page, model, all.nth(order[k] as number), '', pick.valid);
  }
}

/**
 * The way to a vet visit, as a finger goes: the home tile, a house, "Add data", then the notes
 * (and findings) written and Submit, and its answer read. Each tap waits for what it opens.
 */
async function submitVet(page: Page, model: Model, text: string, pick: number): Promise<string | null> {
  const named = (id: string) => page.getByRole('button', { name: new RegExp(`^(${both(id).join('|')})`) });
  const submit = named('submitData');
  if (!(await toVetForm(page, pick))) return null;
  return sendVet(page, model, text, submit);
}

/** The way to the vet report form (its Submit button on show), as a finger goes; answers whether it got there. */
async function toVetForm(page: Page, pick: number, farm?: string): Promise<boolean> {
  const named = (id: string) => page.getByRole('button', { name: new RegExp(`^(${both(id).join('|')})`) });
  const submit = named('submitData');
  // The manager picks a farm first (a row that starts with its name); the farmer has no vet visits.
  // Mostly Galil North, whose houses have flocks today; now and then Negev 2, whose have none.
  const farmRow = page.locator(`[aria-label^="${farm ?? (pick % 4 === 0 ? 'Negev 2' : 'Galil North')}"]:visible`);
  const ahead = [submit, page.locator('[role="radio"]:visible'), named('addData'), named('selactShede'), farmRow, named('vet')];
  for (let i = 0; i < 8; i++) {
    await settled(page).catch(() => undefined);
    if (await submit.last().isVisible()) break;
    const top = await onTop(page);
    // The daily data screen's house picker looks like the vet screen's: the worker goes back first.
    if (top === page && (await readDailyTitle(page))) {
      await backArrow(page).click({ timeout: TAP_MS }).catch(() => undefined);
      await ahead.reduce((a, b) => a.or(b)).first().waitFor({ timeout: 2_000 }).catch(() => undefined);
      continue;
    }
    const radios = top.locator('[role="radio"]:visible');
    // The house field of the vet screen: a text field with a list of houses under it.
    const house = page.getByRole('combobox', { name: new RegExp(`^(${both('shede').join('|')})$`) }).last();
    if (top === page && (await house.isVisible()) && (await house.inputValue({ timeout: TAP_MS }).catch(() => 'x')) === '') {
      await house.click({ timeout: TAP_MS }).catch(() => undefined);
      const open = house.and(page.locator('[aria-expanded="true"]'));
      await open.waitFor({ timeout: WAIT_MS }).catch(() => undefined);
      const list = await open.getAttribute('aria-controls', { timeout: TAP_MS }).catch(() => null);
      if (list === null) return false;
      const options = page.locator(`[id="${list}"] [role="button"]:visible`);
      await options.first().waitFor({ timeout: WAIT_MS }).catch(() => undefined);
      await tapAtCentre(page, pick + i, options);
    } else if (await radios.count()) await tapAtCentre(page, pick + i, radios);
    else if (top !== page) return false;
    else {
      let tapped = false;
      for (const next of ahead.slice(2)) {
        if (await next.last().isVisible()) {
          await next.last().click({ timeout: TAP_MS }).catch(() => undefined);
          tapped = true;
          break;
        }
      }
      // Another screen: the worker goes back towards the home screen first.
      const back = backArrow(page);
      if (!tapped && (await back.isVisible())) {
        await back.click({ timeout: TAP_MS }).catch(() => undefined);
        tapped = true;
      }
      if (!tapped) return false;
    }
    await ahead.reduce((a, b) => a.or(b)).first().waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
  return submit.last().isVisible();
}

/** Writes the vet report's notes (and findings), taps Submit, and reads its answer. */
async function sendVet(page: Page, model: Model, text: string, submit: Locator): Promise<string | null> {
  if (!(await submit.last().isVisible())) return null;
  // The notes end with a mark of this visit, so the server's copy of it can be told apart.
  const mark = model.vet.visits.length + 1;
  const notesField = page.getByPlaceholder(new RegExp(`^(${both('backgroundNots').join('|')})$`)).first();
  for (const id of ['backgroundNots', 'enterFinding']) {
    const field = page.getByPlaceholder(new RegExp(`^(${both(id).join('|')})$`)).first();
    if (!(await field.isVisible())) continue;
    await field.click({ timeout: TAP_MS }).catch(() => undefined);
    await field.press('ControlOrMeta+a', { timeout: TAP_MS }).catch(() => undefined);
    await field.pressSequentially(id === 'backgroundNots' ? `${text} ~v${mark}` : text, { timeout: TAP_MS }).catch(() => undefined);
  }
  // An answer still on screen from an earlier submission (one that outlasted its wait) is read
  // first, as a worker would: the answer to this one must be a dialog of its own.
  if ((await onTop(page)) !== page) return null;
  const user = model.signedIn;
  // Only a visit whose notes hold its mark is followed (a field the keys missed holds another text).
  const notes = await notesField.inputValue({ timeout: TAP_MS }).catch(() => '');
  const visit: VetVisit | null = user !== null && markOf(notes) === mark ? { mark, user, said: 'nothing', dropped: false, onServer: 0 } : null;
  if (visit) model.vet.visits.push(visit);
  model.vet.submitting = true;
  model.vet.submitSend = null;
  let answer = '';
  let status: number | null = null;
  try {
    await submit.last().click({ timeout: TAP_MS }).catch(() => undefined);
    // The answer comes as a dialog (saved, kept, or an error) once the submission is through, or
    // at once where the form cannot go (no house, a house without a flock today).
    const said = ['dataSaved', 'vetReportQueued', 'submitFailed', 'reportNotFetched', 'houseNotSelected'].flatMap(both).map(escaped).join('|');
    const dialog = page.locator('[role="dialog"]:visible').filter({ hasText: new RegExp(said) }).first();
    await dialog.waitFor({ timeout: WAIT_MS }).catch(() => undefined);
    answer = await dialog.innerText({ timeout: TAP_MS }).catch(() => '');
    // What the server answered the screen's own send (the dialog may show before the answer is seen here).
    const sent = model.vet.submitSend as Request | null;
    status = sent ? ((await sent.response().catch(() => null))?.status() ?? null) : null;
  } finally {
    model.vet.submitting = false;
  }
  if (process.env.MONKEY_TRACE) console.log(`     vet visit ${visit ? `~v${mark}` : '(not followed)'}: ${JSON.stringify(answer.slice(0, 80))}, the screen's own send answered ${status ?? 'nothing'}`);
  if (user === null) return null;
  if (both('dataSaved').some((t) => answer.includes(t))) {
    model.counts.vetSaid++;
    if (visit) visit.said = 'saved';
    // "Saved" is only true of a send the server took.
    if (status === null || status < 200 || status >= 300) {
      return `the vet screen said the visit was saved, but the server answered ${status === null ? 'nothing' : status}`;
    }
  } else if (both('vetReportQueued').some((t) => answer.includes(t))) {
    model.counts.vetKept++;
    if (visit) visit.said = 'kept';
  } else if (both('submitFailed').some((t) => answer.includes(t)) && visit) visit.said = 'failed';
  return null;
}

/** After a step: what the open daily report's status line says is kept, the monkey takes as accepted. */
async function observe(page: Page, model: Model): Promise<string | null> {
  const view = await readDaily(page);
  if (!view) {
    // The daily data screen on show with its status line, yet not read: the monkey's own reader
    // no longer matches the screen (a label changed), and every later check would see nothing.
    const line = page.locator('[data-testid="report-status"]:visible');
    if ((await readDailyTitle(page)) && (await line.count()) > 0 && !(await readDaily(page))) {
      return `the monkey cannot read the daily data screen (day, house or farm not found in ${await where(page)})`;
    }
    return null;
  }
  if (model.signedIn === null) return null;
  // "Not accepted by the server; kept for the next sync" is kept on the phone too.
  const how = STATUS.server.includes(view.status) ? 'server' : STATUS.phone.includes(view.status) || STATUS.refused.includes(view.status) ? 'phone' : null;
  if (how === null) return null;
  for (const f of view.fields) {
    if (f.outOfRange) continue;
    const list = model.seen.get(view.key)?.get(f.caption);
    // Only fields the monkey typed into: the rest show the server's copy, which it checks anyway.
    if (!list || list.length === 0) continue;
    // A value the screen said was kept (here or on the server), with nothing typed since, is
    // still what the form shows: another value in its place is a kept figure lost.
    const last = list[list.length - 1] as Seen;
    if (last.how !== 'typed' && !last.dropped && !sameShown(f.value, last.value)) {
      return `${view.key} ${f.caption}: the screen said ${JSON.stringify(last.value)} was saved (${last.how}), and now shows ${JSON.stringify(f.value)} with nothing typed since`;
    }
    model.note(view.key, f.caption, { value: f.value, how, user: model.signedIn });
  }
  return null;
}

/** The screen's heading and status line, for a trace of the run. */
const where = (page: Page): Promise<string> =>
  page
    .evaluate<string>("document.body.innerText.replace(/\\s+/g, ' ').slice(0, 120)")
    .catch(() => '?');

async function admin(j: Journey, path: string): Promise<void> {
  const answer = await fetch(`${j.standIn.url}/__admin/${path}`, { method: 'POST' });
  if (!answer.ok) throw new Error(`the stand-in refused /__admin/${path}: ${answer.status}`);
}

const onLoginScreen = (page: Page) => page.getByPlaceholder('User Name').isVisible();

async function perform(j: Journey, s: Step, model: Model): Promise<void> {
  const { page, context } = j;
  switch (s.kind) {
    case 'tap': {
      // A tap on the vet form's Submit files the visit on the form once more: the server may then hold it twice.
      const all = controls(await onTop(page));
      const n = await all.count();
      if (n === 0) return;
      const target = all.nth(s.pick % n);
      const label = (await target.getAttribute('aria-label', { timeout: TAP_MS }).catch(() => null)) ?? (await target.innerText({ timeout: TAP_MS }).catch(() => ''));
      if (both('submitData').some((t) => label.startsWith(t))) model.vet.tappedSubmit++;
      return tapAtCentre(page, s.pick);
    }
    case 'goal':
      // At the login screen the worker's aim is to sign in: the other user than the last one, or
      // offline the last one (only a user who signed in here before can sign in offline).
      if (await onLoginScreen(page)) {
        const other: UserIndex = model.lastUser === 0 ? 1 : 0;
        return perform(j, { kind: 'login', user: !model.online && model.lastUser !== null ? model.lastUser : other }, model);
      }
      // A list of choices open (houses, farms of the vet form): the worker picks one.
      const top = await onTop(page);
      if (await top.locator('[role="radio"]:visible').count()) {
        await tapAtCentre(page, s.pick, top.locator('[role="radio"]:visible'));
        // A house picked on the daily data screen: the worker waits for its form to show.
        if (await readDailyTitle(page)) await fields(page).first().waitFor({ timeout: WAIT_MS }).catch(() => undefined);
        return;
      }
      // The daily data form open: most often the worker fills it in.
      if (top === page && s.pick % 3 !== 0 && (await readDaily(page)) && (await fields(page).count())) {
        return perform(j, { kind: 'fill', picks: [0, 1, 2].map((k) => ({ pick: (s.pick >> (3 * k)) % 97, valid: ((s.pick * (k + 7)) % 1001) / 1000 })) }, model);
      }
      // A question or a notice on top: the worker answers it as it comes.
      if (top !== page) return tapAtCentre(page, s.pick);
      return tapAtCentre(page, s.pick, page.locator(GOALS));
    case 'type':
      await typeInto(page, model, s.pick, s.text, s.valid);
      return;
    case 'fill':
      await fillForm(page, model, s.picks);
      return perform(j, { kind: 'leaveField' }, model);
    case 'vetSubmit': {
      model.fault ??= await submitVet(page, model, s.text, s.pick);
      return;
    }
    case 'leaveField': {
      // A tap beside the field, on the status line or the header: the field loses the focus.
      const line = page.locator('[data-testid="report-status"]:visible').last();
      if (!(await line.count())) return;
      await line.click({ timeout: TAP_MS }).catch(() => undefined);
      // Then the worker reads the status line: where the report stands once the save is through.
      // A save starts once the typing pause has passed: until the line says it is saving, the
      // line may still say where the last save ended.
      const settled = [...STATUS.server, ...STATUS.phone, ...STATUS.refused];
      const notSaved = both('reportNotSaved').map((t) => t.slice(0, t.indexOf('{')));
      await page
        .waitForFunction(
          `(() => { const l = [...document.querySelectorAll('[data-testid="report-status"]')].filter((e) => e.getClientRects().length > 0).pop();
            return !l || ${JSON.stringify(STATUS.saving)}.includes(l.innerText.split('\\n')[0].trim()); })()`,
          undefined,
          { timeout: 2_000, polling: 100 },
        )
        .catch(() => undefined);
      await page
        .waitForFunction(
          `(() => { const l = [...document.querySelectorAll('[data-testid="report-status"]')].filter((e) => e.getClientRects().length > 0).pop();
            const t = l ? l.innerText.split('\\n')[0].trim() : null;
            return t === null || ${JSON.stringify(settled)}.includes(t) || ${JSON.stringify(notSaved)}.some((p) => t.startsWith(p)); })()`,
          undefined,
          { timeout: WAIT_MS, polling: 100 },
        )
        .catch(() => undefined);
      return;
    }
    case 'back':
      await page.goBack({ timeout: WAIT_MS }).catch(() => undefined);
      return comeBackIfLeft(j, model);
    case 'forward':
      await page.goForward({ timeout: WAIT_MS }).catch(() => undefined);
      return comeBackIfLeft(j, model);
    case 'offline':
    case 'online':
      model.online = s.kind === 'online';
      await context.setOffline(!model.online);
      return;
    case 'slow':
      model.slowMs = s.ms;
      return;
    case 'refuseSaves':
      return admin(j, `refuse-saves?count=${s.count}&status=${s.status}`);
    case 'refuseVet':
      return admin(j, `refuse-next-vet-submission?status=${s.status}`);
    case 'failNotificationDelete':
      return admin(j, 'fail-next-notification-delete');
    case 'reload':
      return restart(j, model);
    case 'reloadMidSave':
      // Killed the moment a value is in, before the typing pause has passed.
      if (await typeInto(page, model, s.pick, s.text, s.valid)) await restart(j, model);
      return;
    case 'reloadMidSync': {
      const sync = syncButton(page, 'waiting');
      if (await sync.isVisible()) {
        await sync.click({ timeout: TAP_MS }).catch(() => undefined);
        await restart(j, model);
      }
      return;
    }
    case 'language':
      // The server's first translation record names the language; the app takes it at its next sign-in or start.
      return admin(j, `translations-first?lang=${s.lang}`);
    case 'login':
      if (await onLoginScreen(page)) {
        // The login screen while the model holds a sign-in: a logout came between the checks (a
        // random tap on the tile and its question), and what it dropped was warned of.
        if (model.signedIn !== null && model.pastLogin) model.loggedOut();
        await logIn(page, USERS[s.user]).catch(() => undefined);
        // Signed in, or told why not (a sign-in offline of a user new to this phone, a refusal).
        const refusal = page.locator('[role="dialog"]:visible').or(page.getByText(/^(Wrong username or password|Unknown error)/));
        await Promise.race([
          page.getByPlaceholder('User Name').waitFor({ state: 'hidden', timeout: WAIT_MS }),
          refusal.first().waitFor({ timeout: WAIT_MS }),
        ]).catch(() => undefined);
        // Offline the app signs in against what it stored of the user's last sign-in, with that
        // sign-in's token: no login answer tells the model, the screen does.
        if (!model.online && model.signedIn === null && !(await onLoginScreen(page))) model.signedInOffline(s.user);
      }
      return;
    case 'logout': {
      // Home through the header's back arrow, then the logout tile (or its question's button).
      const out = page.getByRole('button', { name: new RegExp(`^(${both('logout').join('|')})$`) });
      if (await out.count()) {
        await out.last().click({ timeout: TAP_MS }).catch(() => undefined);
        // What the tap leads to: its question, or (the question answered) the login screen.
        await page.getByPlaceholder('User Name').or(page.locator('[role="dialog"]:visible')).first().waitFor({ timeout: WAIT_MS }).catch(() => undefined);
        return;
      }
      const back = backArrow(page);
      if (await back.isVisible()) await back.click({ timeout: TAP_MS }).catch(() => undefined);
      return;
    }
    case 'pause':
      // A farm worker stops for a moment: the app's own timers (the typing pause) run meanwhile.
      await page.waitForTimeout(s.ms);
      return;
    case 'drop':
      model.dropNext = s.count;
      model.dropsDone = 0;
      return;
    case 'untilSaved': {
      // Waits for what it watches (a request dropped, then a status line that no longer says
      // "Saving…"), each for as long as anything checked may take to show.
      const until = async (done: () => Promise<boolean>) => {
        for (const end = Date.now() + WAIT_MS; Date.now() < end && !(await done()); ) await page.waitForTimeout(100);
      };
      await until(async () => model.dropsDone > 0);
      await until(async () => !STATUS.saving.includes((await readDaily(page))?.status ?? ''));
      return;
    }
    case 'toForm':
      return toDailyForm(j, model, s.pick);
    case 'toHome':
      return goHome(j);
    case 'toVet':
      // A visit to a farm whose houses have flocks today, reached online, by the manager (the
      // farmer has no vet visits: the farmer logs out first).
      if (!model.online) await perform(j, { kind: 'online' }, model);
      // A logout tapped a moment before may land on the way: then the manager signs in again.
      for (let i = 0; i < 2; i++) {
        await asManager(j, model);
        if (await toVetForm(page, s.pick + i, 'Galil North')) return;
      }
      return;
    case 'sync':
      return syncUnder(j, model, s.trouble);
    case 'waitingList':
      return onWaitingList(j, s.pick, s.yes);
  }
}

/** A button whose name begins with one of the texts (a count in it any number), then ends or goes on after a stop. */
const controlNamed = (page: Page | Locator, ids: string[]) =>
  page.getByRole('button', { name: new RegExp(`^(${ids.flatMap(both).map((t) => escaped(t).replace(escaped('{n}'), '\\d+')).join('|')})([:.,]|$)`) });

/**
 * The list of what waits, from the home screen, and one of its controls as a worker would use it;
 * a send is waited for until nothing on the list is on its way. What a discard drops the model
 * learns from the question answered (see `noteDiscards`).
 */
async function onWaitingList(j: Journey, pick: number, yes: boolean): Promise<void> {
  const { page } = j;
  await goHome(j);
  const opener = controlNamed(page, ['waitingOnPhone']);
  if (!(await opener.first().isVisible())) return;
  await opener.first().click({ timeout: TAP_MS }).catch(() => undefined);
  const listed = page.getByRole('group');
  const empty = page.getByText(new RegExp(both('nothingWaiting').map(escaped).join('|')));
  await listed.first().or(empty).waitFor({ timeout: WAIT_MS }).catch(() => undefined);
  const ways = [['sendAllWaiting'], ['sendThis'], ['openReport', 'mendReport'], ['discardReport']] as const;
  const way = ways[pick % ways.length] ?? ways[0];
  const choices = controlNamed(page, [...way]);
  const n = await choices.count();
  if (n === 0) return;
  await choices.nth((pick >> 2) % n).click({ timeout: TAP_MS }).catch(() => undefined);
  if (way[0] === 'discardReport') {
    const question = page.locator('[role="dialog"]:visible');
    await question.first().waitFor({ timeout: WAIT_MS }).catch(() => undefined);
    const answer = controlNamed(question, [yes ? 'discardReport' : 'cancel']);
    await answer.last().click({ timeout: TAP_MS }).catch(() => undefined);
    await question.first().waitFor({ state: 'hidden', timeout: WAIT_MS }).catch(() => undefined);
  } else if (way[0] !== 'openReport') {
    await page.locator('[aria-busy="true"]').first().waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => undefined);
  }
}

/** Signed in as the manager: from the login screen, or from the farmer's sign-in through a logout (its question answered). */
async function asManager(j: Journey, model: Model): Promise<void> {
  const { page } = j;
  for (let i = 0; i < 4; i++) {
    if (await onLoginScreen(page)) {
      // The logout the login screen follows (as the run's loop would count it between steps).
      if (model.signedIn !== null && model.pastLogin) model.loggedOut();
      if ((await onTop(page)) !== page) await page.keyboard.press('Escape').catch(() => undefined);
      await perform(j, { kind: 'login', user: 1 }, model);
      continue;
    }
    if (model.signedIn === 1) return;
    if (model.signedIn === null) return;
    await goHome(j);
    const out = page.getByRole('button', { name: new RegExp(`^(${both('logout').map(escaped).join('|')})$`) });
    for (let k = 0; k < 2 && !(await onLoginScreen(page)); k++) {
      if (await out.count()) await out.last().click({ timeout: TAP_MS }).catch(() => undefined);
      await page.getByPlaceholder('User Name').or(page.locator('[role="dialog"]:visible')).first().waitFor({ timeout: WAIT_MS }).catch(() => undefined);
    }
    if (!(await onLoginScreen(page))) return;
  }
}

const buttonNamed = (page: Page, id: string) => page.getByRole('button', { name: new RegExp(`^(${both(id).map(escaped).join('|')})`) });

/** On the daily data screen with a house's form open, nothing on top. */
async function formOpen(page: Page): Promise<boolean> {
  return (await onTop(page)) === page && !!(await readDaily(page)) && (await fields(page).count()) > 0;
}

/**
 * The way to a daily data form, as a worker goes: signed in, the daily data tile, a farm (the
 * manager's), the house picker and a house. Each tap waits for what it opens.
 */
async function toDailyForm(j: Journey, model: Model, pick: number): Promise<void> {
  const { page } = j;
  const farmRow = page.locator(`[aria-label^="${pick % 5 === 0 ? 'Negev 2' : 'Galil North'}"]:visible`);
  // The farmer's first tile opens the farm's daily data; the manager's opens the farm list.
  const ahead = [buttonNamed(page, 'selectHouse'), buttonNamed(page, 'selactShede'), farmRow, buttonNamed(page, 'dailyData'), buttonNamed(page, 'selectFarm')];
  for (let i = 0; i < 8; i++) {
    // A screen that has just shown takes no tap for a moment: the worker's tap waits for it.
    await settled(page).catch(() => undefined);
    if (await formOpen(page)) return;
    const top = await onTop(page);
    if (await onLoginScreen(page)) {
      // A refusal on top is read and closed; a user new to this phone needs the connection to sign in.
      if (top !== page) await tapAtCentre(page, pick + i);
      else {
        if (i > 0 && !model.online) await perform(j, { kind: 'online' }, model);
        await perform(j, { kind: 'goal', pick: pick + i }, model);
      }
      continue;
    }
    const radios = top.locator('[role="radio"]:visible');
    if (await radios.count()) {
      await tapAtCentre(page, pick + i, radios);
      await fields(page).first().waitFor({ timeout: WAIT_MS }).catch(() => undefined);
      continue;
    }
    // A question or a notice on top: answered as it comes.
    if (top !== page) {
      await tapAtCentre(page, pick + i);
      continue;
    }
    let tapped = false;
    for (const next of ahead) {
      if (await next.last().isVisible()) {
        await next.last().click({ timeout: TAP_MS }).catch(() => undefined);
        tapped = true;
        break;
      }
    }
    const back = backArrow(page);
    if (!tapped && (await back.isVisible())) {
      await back.click({ timeout: TAP_MS }).catch(() => undefined);
      tapped = true;
    }
    if (!tapped) return;
    await ahead
      .reduce((a, b) => a.or(b))
      .or(page.locator('[role="radio"]:visible'))
      .first()
      .waitFor({ timeout: 2_000 })
      .catch(() => undefined);
  }
}

/** Back to the home screen through the header's back arrow, answering what is asked on the way. */
async function goHome(j: Journey): Promise<void> {
  const { page } = j;
  const home = syncButton(page, 'any');
  // (Only the form's question is answered so: the list's "Discard" would drop a report.)
  const leave = page.getByRole('button', { name: new RegExp(`^(${both('dropOutOfRange').map(escaped).join('|')})$`) });
  for (let i = 0; i < 6 && !(await home.isVisible()) && !(await onLoginScreen(page)); i++) {
    // Asked about values out of range on the way out: the worker drops them (the rest is saved).
    if (await leave.first().isVisible()) await leave.first().click({ timeout: TAP_MS }).catch(() => undefined);
    else if ((await onTop(page)) !== page) {
      await page.keyboard.press('Escape').catch(() => undefined);
      if ((await onTop(page)) !== page) await tapAtCentre(page, i);
    } else {
      const back = backArrow(page);
      if (!(await back.isVisible())) return;
      await back.click({ timeout: TAP_MS }).catch(() => undefined);
    }
    await home.or(page.getByPlaceholder('User Name')).first().waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
}

/** The sync button tapped on the home screen while the server or the connection makes trouble; waits for its answer. */
async function syncUnder(j: Journey, model: Model, trouble: Trouble): Promise<void> {
  const { page } = j;
  await goHome(j);
  const waiting = syncButton(page, 'waiting');
  if (!(await waiting.isVisible())) return;
  if (trouble.kind === 'refuse') await admin(j, `refuse-saves?count=${trouble.count}&status=${trouble.status}`);
  if (trouble.kind === 'refuseVet') await admin(j, `refuse-next-vet-submission?status=${trouble.status}`);
  if (trouble.kind === 'slow') model.slowMs = trouble.ms;
  if (trouble.kind === 'drop') model.dropNext = trouble.count;
  await waiting.click({ timeout: TAP_MS }).catch(() => undefined);
  await syncButton(page, 'nothing')
    .or(page.getByText(new RegExp(both('syncFailed').map(escaped).join('|'))))
    .first()
    .waitFor({ timeout: WAIT_MS })
    .catch(() => undefined);
  if (trouble.kind === 'slow') model.slowMs = 0;
  model.dropNext = 0;
}

/** A back or forward past the app's first page leaves it: the user opens the app again. */
async function comeBackIfLeft(j: Journey, model: Model): Promise<void> {
  if (j.page.url().startsWith(j.standIn.url)) return;
  await j.page.goto(j.standIn.url, { waitUntil: 'load', timeout: WAIT_MS }).catch(() => undefined);
  if (j.page.url().startsWith(j.standIn.url)) return;
  // Offline the browser may not load the page at all: it is opened again once the network is back.
  model.online = true;
  await j.context.setOffline(false);
  await j.page.goto(j.standIn.url, { waitUntil: 'load', timeout: WAIT_MS }).catch(() => undefined);
}

/** A restart of the app. Offline the page itself would not load: it comes back with the network. */
async function restart(j: Journey, model: Model): Promise<void> {
  model.counts.reloads++;
  if (!model.online) {
    model.online = true;
    await j.context.setOffline(false);
  }
  await j.page.reload({ waitUntil: 'load', timeout: WAIT_MS }).catch(() => undefined);
}

// Something the user can act on: a control or a field on screen (a toast alone, or the splash, is not).
const SOMETHING_SHOWN = `[...document.querySelectorAll('[role="button"], button, input, [role="radio"], [role="link"]')].some((e) => {
  const r = e.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(e).visibility !== 'hidden';
})`;

/** What must hold after every step; answers what does not. */
async function broken(j: Journey, model: Model, consoleErrors: string[], leaks: string[]): Promise<string | null> {
  if (j.errors.length > 0) return `page error: ${j.errors.join(' | ')}`;
  if (model.fault) return model.fault;
  const unexpected = consoleErrors.filter((text) => !EXPECTED_CONSOLE.some((p) => p.test(text)));
  if (unexpected.length > 0) return `console error: ${unexpected.join(' | ')}`;
  if (leaks.length > 0) return leaks.join(' | ');
  // Something visible, and a page whose script still answers, within the time-out. A back within
  // the app can leave it a moment later (the browser's history had nothing of the app before):
  // that is the browser's own page, not the app's, and the user opens the app again.
  const until = Date.now() + WAIT_MS;
  let shown = false;
  while (!shown && Date.now() < until) {
    await comeBackIfLeft(j, model);
    shown = await j.page
      .waitForFunction(SOMETHING_SHOWN, undefined, { timeout: 1_000, polling: 100 })
      .then(() => j.page.url().startsWith(j.standIn.url))
      .catch(() => false);
  }
  if (!shown) return `blank or frozen screen at ${j.page.url()}`;
  return null;
}

/** The farms the manager sees (all of them), and where each report of the last week lives. */
interface ServerReport {
  FlockDailyReportId: number;
  FarmId: number;
  record: Record<string, unknown>;
}

async function everyReport(j: Journey): Promise<{ reports: ServerReport[]; farms: { FarmId: number; FarmName: unknown }[] }> {
  const farms = await readAsManager<{ FarmId: number; FarmName: unknown }[]>(j, '/api/farms/me', {});
  const reports: ServerReport[] = [];
  for (const farm of farms) {
    const list = await readAsManager<Record<string, unknown>[]>(j, '/api/flockdailyreport/offline', { farmId: farm.FarmId, offline: 'true' });
    for (const record of list) reports.push({ FlockDailyReportId: Number(record['FlockDailyReportId']), FarmId: farm.FarmId, record });
  }
  return { reports, farms };
}

/** Where the app's web build shows a report: farm name, day (DD-MM-YYYY) and house (with the sex where a house has two flocks). */
const keysOf = (farmName: unknown, record: Record<string, unknown>): string[] => {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(record['ActualDate'] ?? ''));
  const start = `${typeof farmName === 'string' ? farmName : ''}|${day ? `${day[3]}-${day[2]}-${day[1]}` : ''}|${String(record['CoopName'] ?? '')}`;
  return [start, `${start} - ${String(record['SexName'] ?? '')}`];
};

/** Two values a field showed: the same text, or the same number written another way. */
const sameShown = (a: string, b: string): boolean => a.trim() === b.trim() || (a.trim() !== '' && b.trim() !== '' && Number(a) === Number(b));

const sameValue = (held: unknown, shown: string): boolean => {
  if (held === null || held === undefined) return shown.trim() === '';
  if (typeof held === 'number') return shown.trim() !== '' && Number(shown) === held;
  return String(held) === shown;
};

/** The house and day a vet visit's send names ("coop|YYYY-MM-DD"). */
function placeOf(body: string | null): string {
  try {
    const record = JSON.parse(body ?? '') as Record<string, unknown>;
    return `${String(record['CoopId'])}|${String(record['EntryDate'] ?? '').slice(0, 10)}`;
  } catch {
    return '|';
  }
}

/** The manager's token for the monkey's own reads of the server, signed in once per run. */
const readers = new WeakMap<Journey, Promise<string>>();
async function readAsManager<T>(j: Journey, path: string, query: Record<string, string | number>): Promise<T> {
  let token = readers.get(j);
  if (!token) {
    token = fetch(`${j.standIn.url}/api/users/login?user=${encodeURIComponent(MANAGER.name)}&password=${encodeURIComponent(MANAGER.password)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    }).then(async (answer) => ((await answer.json()) as { ApiToken: string }).ApiToken);
    readers.set(j, token);
  }
  const params = Object.entries({ token: await token, ...query }).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  const answer = await fetch(`${j.standIn.url}${path}?${params.join('&')}`, { headers: { 'Content-Type': 'application/json' } });
  if (!answer.ok) throw new Error(`the monkey's read of ${path} was answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** Reads how many times the server holds each vet visit the monkey submitted (from every house and day a send named). */
async function readVetOnServer(j: Journey, model: Model): Promise<void> {
  const held = new Map<number, number>();
  for (const place of model.vet.places) {
    const [coopId, day] = place.split('|');
    if (!/^\d+$/.test(coopId ?? '') || !/^\d{4}-\d{2}-\d{2}$/.test(day ?? '')) continue;
    const visits = await readAsManager<Record<string, unknown>[]>(j, '/api/vetreport', { coopId: Number(coopId), entryDate: day ?? '' });
    for (const v of visits) {
      const mark = markOf(v['Comments']);
      if (mark !== null) held.set(mark, (held.get(mark) ?? 0) + 1);
    }
  }
  for (const v of model.vet.visits) v.onServer = held.get(v.mark) ?? 0;
}

/** A visit on the server more often than it was filed: once, and once more for each random tap on Submit. */
function vetSentTwice(model: Model): string | null {
  const extra = model.vet.visits.reduce((n, v) => n + Math.max(0, v.onServer - 1), 0);
  if (extra <= model.vet.tappedSubmit) return null;
  const twice = model.vet.visits.filter((v) => v.onServer > 1).map((v) => `~v${v.mark} ${v.onServer} times`);
  return `the server holds vet visits more often than they were submitted (${twice.join(', ')}; ${model.vet.tappedSubmit} taps on Submit besides the monkey's own)`;
}

/** The number on the home screen's sync button (what waits on this phone), or null where it is not on show. */
async function waitingShown(page: Page): Promise<number | null> {
  const button = syncButton(page, 'any').or(page.getByRole('button', { name: SYNC_OFFLINE })).first();
  if (!(await button.isVisible())) return null;
  const label = (await button.getAttribute('aria-label', { timeout: TAP_MS }).catch(() => null)) ?? '';
  if (SYNC_NOTHING.test(label)) return 0;
  if (both('sendOne').includes(label)) return 1;
  const n = /\d+/.exec(label);
  return n ? Number(n[0]) : null;
}

/**
 * What the home screen says waits on this phone holds at least everything the screens said was
 * kept on it for the signed-in user and the server does not hold yet: each daily report whose
 * status line said it was kept (waiting, or refused and kept for the next sync) with values the
 * server lacks, and each vet visit the form said was kept. A save or a visit told kept and then
 * gone from the count without reaching the server is lost.
 */
async function keptIsCounted(j: Journey, model: Model): Promise<string | null> {
  const user = model.signedIn;
  if (user === null) return null;
  const keptDaily = new Map<string, { caption: string; value: string }>();
  for (const [key, byField] of model.seen) {
    for (const [caption, list] of byField) {
      const last = list[list.length - 1];
      if (last && last.how === 'phone' && last.user === user && !last.dropped) keptDaily.set(`${key}|${caption}`, { caption, value: last.value });
    }
  }
  const keptVet = model.vet.visits.filter((v) => v.user === user && v.said === 'kept' && !v.dropped && v.onServer === 0);
  if (keptDaily.size === 0 && keptVet.length === 0) return null;
  // The count first, the server after: a report or visit that leaves the count has reached the server before.
  const shown = await waitingShown(j.page);
  if (shown === null || (await onTop(j.page)) !== j.page) return null;
  const missing: string[] = [];
  if (keptVet.length > 0) {
    await readVetOnServer(j, model);
    for (const v of keptVet) if (v.onServer === 0) missing.push(`vet visit ~v${v.mark}`);
    const twice = vetSentTwice(model);
    if (twice) return twice;
  }
  if (keptDaily.size > 0) {
    const { reports, farms } = await everyReport(j);
    const ids = new Set<number>();
    for (const [at, { caption, value }] of keptDaily) {
      const key = at.slice(0, at.length - caption.length - 1);
      const matches = reports.filter((r) => keysOf(farms.find((f) => f.FarmId === r.FarmId)?.FarmName, r.record).includes(key));
      const member = model.defs.get(caption)?.member;
      if (matches.length !== 1 || member === undefined) continue;
      const report = matches[0] as ServerReport;
      if (!sameValue(report.record[member], value)) ids.add(report.FlockDailyReportId);
    }
    for (const id of ids) missing.push(`daily report ${id}`);
  }
  if (shown >= missing.length) return null;
  // A logout answered a moment before (a tap at random on its question) empties the count before
  // the login screen shows: what it dropped was warned of.
  if (await j.page.getByPlaceholder('User Name').waitFor({ timeout: WAIT_MS }).then(() => true, () => false)) {
    model.loggedOut();
    return null;
  }
  return `the screens said ${missing.join(', ')} ${missing.length === 1 ? 'was' : 'were'} kept on this phone, the server does not hold ${missing.length === 1 ? 'it' : 'them'}, and the home screen says ${shown} ${shown === 1 ? 'waits' : 'wait'}`;
}

/** Brings the connection back, syncs what waits, and compares the server with what was seen. */
async function finalCheck(j: Journey, model: Model, before: Map<number, ServerReport>, captions: Map<string, string>): Promise<string | null> {
  const { page } = j;
  model.slowMs = 0;
  model.online = true;
  await j.context.setOffline(false);
  await admin(j, 'refuse-saves?count=0');
  // Leave every screen the way a user does (the header's back arrow), answering what it asks.
  const home = syncButton(page, 'any');
  for (let i = 0; i < 12 && !(await home.isVisible()) && !(await onLoginScreen(page)); i++) {
    const dialog = page.getByRole('button', { name: new RegExp(`^(${[...both('dropOutOfRange'), ...both('cancel')].map(escaped).join('|')})$`) });
    if (await dialog.first().isVisible()) await dialog.first().click({ timeout: TAP_MS }).catch(() => undefined);
    else if ((await onTop(page)) !== page) {
      // Another dialog on top (a date, a list): the worker closes it with the key for that, or picks in it.
      await page.keyboard.press('Escape').catch(() => undefined);
      if ((await onTop(page)) !== page) await tapAtCentre(page, i);
    } else {
      const back = backArrow(page);
      if (await back.isVisible()) await back.click({ timeout: TAP_MS }).catch(() => undefined);
      else await restart(j, model);
    }
    await home.or(page.getByPlaceholder('User Name')).first().waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
  await takeDiscards(page, model);
  if (!(await home.isVisible()) && !(await onLoginScreen(page))) {
    return `the final check could not get back to the home screen to send what waits (at ${await where(page)})`;
  }
  if (await home.isVisible()) {
    // Send what waits until the button says nothing waits (a refused vet answer does not count here).
    for (let i = 0; i < 4; i++) {
      const waiting = syncButton(page, 'waiting');
      if (!(await waiting.isVisible())) break;
      // A message still open over the home screen (a tile this user may not use, a sync's answer)
      // is closed first, as a user would, or the tap on the sync button lands on it.
      for (let k = 0; k < 3 && (await onTop(page)) !== page; k++) {
        await page.keyboard.press('Escape').catch(() => undefined);
        const top = await onTop(page);
        if (top !== page) {
          const buttons = controls(top);
          const n = await buttons.count();
          if (n > 0) await buttons.nth(n - 1).click({ timeout: TAP_MS }).catch(() => undefined);
        }
      }
      await waiting.click({ timeout: TAP_MS }).catch(() => undefined);
      await syncButton(page, 'nothing').or(page.getByText(new RegExp(both('syncFailed').join('|')))).first().waitFor({ timeout: WAIT_MS }).catch(() => undefined);
    }
    const still = syncButton(page, 'waiting');
    if (await still.isVisible()) return `after the final sync, reports still wait: ${await still.getAttribute('aria-label')}`;
    // Every visit the form said was kept is on the server now: the signed-in user's since nothing
    // waits; another's is still set aside for their next sign-in, or was sent before.
    await readVetOnServer(j, model);
    const user = model.signedIn;
    const lost = model.vet.visits.filter((v) => v.user === user && v.said === 'kept' && !v.dropped && v.onServer === 0);
    if (lost.length > 0) {
      return `${lost.length} vet visits the screen said were kept on this phone never reached the server (${lost.map((v) => `~v${v.mark}`).join(', ')}), and nothing waits to be sent`;
    }
  }
  await readVetOnServer(j, model);
  const unsaved = model.vet.visits.filter((v) => v.said === 'saved' && v.onServer === 0);
  if (unsaved.length > 0) return `the vet screen said ${unsaved.map((v) => `~v${v.mark}`).join(', ')} ${unsaved.length === 1 ? 'was' : 'were'} saved, and the server does not hold ${unsaved.length === 1 ? 'it' : 'them'}`;
  const twice = vetSentTwice(model);
  if (twice) return twice;
  const after = await everyReport(j);
  const problems: string[] = [];
  const byKey = new Map<string, ServerReport[]>();
  for (const r of after.reports) {
    const farm = after.farms.find((f) => f.FarmId === r.FarmId);
    for (const key of keysOf(farm?.FarmName, r.record)) byKey.set(key, [...(byKey.get(key) ?? []), r]);
  }
  const expectedChanges = new Map<number, Set<string>>();
  for (const [key, byField] of model.seen) {
    const candidates = byKey.get(key) ?? (await reportsAt(j, key, after.farms));
    if (candidates.length === 0) {
      problems.push(`no report on the server matches the screen's ${key}`);
      continue;
    }
    for (const [caption, list] of byField) {
      const member = captions.get(caption);
      if (member === undefined) {
        problems.push(`no field has the caption "${caption}"`);
        continue;
      }
      for (const c of candidates) expectedChanges.set(c.FlockDailyReportId, new Set([...(expectedChanges.get(c.FlockDailyReportId) ?? []), member]));
      // Two farms without a name look alike on screen: such a report is only held to its field set.
      if (candidates.length > 1) continue;
      const report = candidates[0] as ServerReport;
      const held = report.record[member];
      const initial = before.get(report.FlockDailyReportId)?.record[member];
      // From the last value the server was seen to take (or the start) on, each later value may be what it holds.
      const lastOnServer = list.map((s) => s.how).lastIndexOf('server');
      const later = list.slice(lastOnServer + 1);
      const last = list[list.length - 1] as Seen;
      const strict = (last.how === 'server' || (last.how === 'phone' && !last.dropped)) ? last.value : null;
      if (strict !== null) {
        if (!sameValue(held, strict)) problems.push(`${key} ${caption}: the server holds ${JSON.stringify(held)}, the screen last said ${JSON.stringify(strict)} was saved (${last.how})`);
      } else {
        const allowed = [...(lastOnServer >= 0 ? [list[lastOnServer]?.value ?? ''] : []), ...later.map((s) => s.value)];
        if (!(lastOnServer < 0 && JSON.stringify(held) === JSON.stringify(initial)) && !allowed.some((v) => sameValue(held, v))) {
          problems.push(`${key} ${caption}: the server holds ${JSON.stringify(held)}, none of what was seen: ${JSON.stringify(allowed)}`);
        }
      }
    }
  }
  // Nothing else changed.
  for (const r of after.reports) {
    const old = before.get(r.FlockDailyReportId);
    if (!old) continue;
    const free = expectedChanges.get(r.FlockDailyReportId) ?? new Set<string>();
    for (const [member, value] of Object.entries(r.record)) {
      if (member === 'LastUpdate' || free.has(member)) continue;
      if (JSON.stringify(value) !== JSON.stringify(old.record[member])) {
        problems.push(`report ${r.FlockDailyReportId} (${keysOf(after.farms.find((f) => f.FarmId === r.FarmId)?.FarmName, r.record)[0] ?? ''}) ${member} changed from ${JSON.stringify(old.record[member])} to ${JSON.stringify(value)}, never typed`);
      }
    }
  }
  return problems.length > 0 ? `the server does not hold what was seen: ${problems.join('; ')}` : null;
}

/** The reports shown as `key` on a day older than the offline list's week, read one by one. */
async function reportsAt(j: Journey, key: string, farms: { FarmId: number; FarmName: unknown }[]): Promise<ServerReport[]> {
  const [farmName, day] = key.split('|');
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(day ?? '');
  if (!m) return [];
  const manager = { name: MANAGER.name, password: MANAGER.password };
  const found: ServerReport[] = [];
  for (const farm of farms.filter((f) => (typeof f.FarmName === 'string' ? f.FarmName : '') === farmName)) {
    const list = await serverRead<{ FlockDailyReportId: number }[]>(j.standIn, manager, '/api/flockdailyreport/selectlist', { date: `${m[2]}-${m[1]}-${m[3]}`, farmId: farm.FarmId });
    for (const { FlockDailyReportId } of list) {
      const record = await serverRead<Record<string, unknown>>(j.standIn, manager, '/api/flockdailyreport', { id: FlockDailyReportId });
      if (keysOf(farm.FarmName, record).includes(key)) found.push({ FlockDailyReportId, FarmId: farm.FarmId, record });
    }
  }
  return found;
}

/** Every field caption of every farm's form, to the member it fills. */
async function captionsOfFields(j: Journey, farms: { FarmId: number }[], model: Model): Promise<Map<string, string>> {
  const manager = { name: MANAGER.name, password: MANAGER.password };
  const captions = new Map<string, string>();
  for (const farm of farms) {
    const defs = await serverRead<Record<string, unknown>[]>(j.standIn, manager, '/api/flockdailyreport/screenfields', { farmId: farm.FarmId, orderby: 'asc' });
    for (const d of defs) {
      const member = d['DbFieldName'];
      if (typeof member !== 'string') continue;
      const caption = String(d['FieldCaptionText'] ?? member);
      captions.set(caption, member);
      const bound = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
      if (!model.defs.has(caption)) model.defs.set(caption, { member, type: String(d['DbFieldType'] ?? ''), min: bound(d['MinDailyDataValidation']), max: bound(d['MaxDailyDataValidation']) });
    }
  }
  return captions;
}

/**
 * Whose work a daily report send carries. A value of a field goes out under a user's sign-in only
 * if that user typed it into the report, or the server may already hold it (it was there at the
 * start, or an earlier send carried it): anything else is another user's work sent under this
 * one's sign-in (a queue the logout should have emptied, say).
 */
class WorkOwners {
  /** Per report id, the screen's keys for it. */
  private readonly keys = new Map<string, string[]>();
  /** Per report id and member, the values the server may hold. */
  private readonly held = new Map<string, unknown[]>();
  private readonly members: Set<string>;

  constructor(
    reports: ServerReport[],
    farms: { FarmId: number; FarmName: unknown }[],
    private readonly captions: Map<string, string>,
    private readonly model: Model,
  ) {
    this.members = new Set(captions.values());
    for (const r of reports) {
      const id = String(r.FlockDailyReportId);
      this.keys.set(id, keysOf(farms.find((f) => f.FarmId === r.FarmId)?.FarmName, r.record));
      for (const m of this.members) this.held.set(`${id}|${m}`, [r.record[m]]);
    }
  }

  private parse(body: string | null): Record<string, unknown> | null {
    try {
      const record: unknown = JSON.parse(body ?? '');
      return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /** A send the server may have taken: its values may be there now. */
  sent(body: string | null): void {
    const record = this.parse(body);
    const id = record ? String(record['FlockDailyReportId']) : '';
    if (!record || !this.keys.has(id)) return;
    for (const m of this.members) if (m in record) this.held.get(`${id}|${m}`)?.push(record[m]);
  }

  private typedBy(user: UserIndex, id: string, member: string, value: unknown): boolean {
    for (const key of this.keys.get(id) ?? []) {
      for (const [caption, list] of this.model.seen.get(key) ?? []) {
        if (this.captions.get(caption) === member && list.some((s) => s.user === user && sameValue(value, s.value))) return true;
      }
    }
    return false;
  }

  /** What a send under `user`'s sign-in carries that is neither theirs nor possibly the server's, if anything. */
  foreign(body: string | null, user: UserIndex): string | null {
    const record = this.parse(body);
    const id = record ? String(record['FlockDailyReportId']) : '';
    if (!record || !this.keys.has(id)) return null;
    for (const m of this.members) {
      if (!(m in record)) continue;
      const value = record[m];
      if ((this.held.get(`${id}|${m}`) ?? []).some((v) => sameHeld(v, value)) || this.typedBy(user, id, m, value)) continue;
      return `report ${id} was sent under the sign-in of ${USERS[user].name} with ${m} ${JSON.stringify(value)}, which ${USERS[user].name} never typed and the server never held`;
    }
    return null;
  }
}

/** Two values of a member as records carry them: equal, or the same number written another way. */
const sameHeld = (a: unknown, b: unknown): boolean => {
  const blank = (v: unknown) => v === null || v === undefined || v === '';
  if (blank(a) || blank(b)) return blank(a) && blank(b);
  if (JSON.stringify(a) === JSON.stringify(b)) return true;
  return Number.isFinite(Number(a)) && Number(a) === Number(b);
};

interface Outcome {
  seed: number;
  steps: Step[];
  verdict: string | null;
  summary: string;
}

async function runSeed(seed: number, seconds: number, maxSteps: number, choice: number): Promise<Outcome> {
  const steps = stepsOf(seed, maxSteps, choice);
  const j = await startJourney(process.env.MONKEY_DIST ? { staticDir: process.env.MONKEY_DIST } : {});
  const model = new Model();
  const consoleErrors: string[] = [];
  const leaks: string[] = [];
  const done: Step[] = [];
  let verdict: string | null = null;
  try {
    const { reports, farms } = await everyReport(j);
    const before = new Map(reports.map((r) => [r.FlockDailyReportId, r]));
    const farmOf = new Map(reports.map((r) => [r.FlockDailyReportId, r.FarmId]));
    const captions = await captionsOfFields(j, farms, model);
    const whose = new WorkOwners(reports, farms, captions, model);
    const dropped = new Set<Request>();

    j.page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    // Whose work each request carries: a save under a sign-in that ended, or of a farm its user
    // does not have, or a vet visit of the user without vet visits, is one user's work under
    // another's token.
    j.page.on('request', (r: Request) => {
      if (!r.url().startsWith(`${j.standIn.url}/api/`) || r.method() !== 'PUT') return;
      const path = new URL(r.url()).pathname;
      if (path === '/api/flockdailyreport') model.counts.saves++;
      if (path === '/api/vetreport') model.counts.vetVisits++;
      // The vet screen's own send is the first after its Submit; any other is the sync's.
      if (path === '/api/vetreport' && model.vet.submitting && model.vet.submitSend === null) model.vet.submitSend = r;
      if (path === '/api/vetreport') model.vet.places.add(placeOf(r.postData()));
      const token = tokenOf(r.url());
      const owner = token === null ? undefined : model.tokens.get(token);
      if (!owner) return;
      if (owner.ended) leaks.push(`a ${path} PUT under the token of ${USERS[owner.user].name}, whose sign-in has ended`);
      if (path === '/api/flockdailyreport') {
        let id: unknown;
        try {
          id = (JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)['FlockDailyReportId'];
        } catch {
          id = undefined;
        }
        const farm = farmOf.get(Number(id));
        if (owner.user === 0 && farm !== undefined && farm !== FARMER_FARM) leaks.push(`the report ${String(id)} of farm ${farm} was sent under the farmer's token`);
        const foreign = whose.foreign(r.postData(), owner.user);
        if (foreign) leaks.push(foreign);
      }
      if (path === '/api/vetreport' && owner.user === 0) leaks.push("a vet visit was sent under the farmer's token (the farmer has no vet visits)");
    });
    // What may now be on the server: what it took, and what went out without an answer seen.
    j.page.on('requestfinished', (r: Request) => {
      if (r.method() !== 'PUT' || !r.url().startsWith(`${j.standIn.url}/api/flockdailyreport?`)) return;
      void r.response().then(
        (answer) => {
          if (answer && answer.status() < 400) whose.sent(r.postData());
        },
        () => undefined,
      );
    });
    j.page.on('requestfailed', (r: Request) => {
      if (r.method() === 'PUT' && r.url().startsWith(`${j.standIn.url}/api/flockdailyreport?`) && !dropped.has(r)) whose.sent(r.postData());
    });
    j.page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname !== '/api/users/login' || r.status() !== 200) return;
      const name = url.searchParams.get('user');
      const user = USERS.findIndex((u) => u.name === name);
      void r.json().then(
        (body: unknown) => {
          const token = body && typeof body === 'object' ? (body as Record<string, unknown>)['ApiToken'] : undefined;
          if (typeof token === 'string' && (user === 0 || user === 1)) {
            // A sign-in while another was known: that one ended on the way (a logout whose login
            // screen showed and was left within one step). Its kept work counts as dropped.
            model.loggedOut();
            model.tokens.set(token, { user, ended: false });
            model.signedIn = user;
            model.pastLogin = false;
            model.lastUser = user;
            model.counts.signIns++;
          }
        },
        () => undefined,
      );
    });
    // A slow network: every answer of the API waits first.
    await j.context.route(`${j.standIn.url}/api/**`, async (route: Route) => {
      if (model.slowMs > 0) await new Promise((resolve) => setTimeout(resolve, model.slowMs));
      if (model.dropNext > 0) {
        model.dropNext--;
        model.dropsDone++;
        // Never reached the server: nothing of it is there.
        dropped.add(route.request());
        return route.abort('internetdisconnected').catch(() => undefined);
      }
      await route.continue().catch(() => undefined);
    });

    const discards = noteDiscards({ titles: both('discardReportTitle'), yes: both('discardReport') });
    await j.context.addInitScript(discards);
    await j.page.evaluate(discards);
    // The first step meets the app started, not a page still loading: a seed replays the same way.
    await j.page.getByPlaceholder('User Name').waitFor({ timeout: WAIT_MS });
    const end = Date.now() + seconds * 1000;
    for (const s of steps) {
      if (Date.now() > end) break;
      done.push(s);
      verdict = await perform(j, s, model).then(
        () => broken(j, model, consoleErrors, leaks),
        (e: unknown) => `the step could not be done: ${e instanceof Error ? e.message : String(e)}`,
      );
      if (verdict) break;
      await takeDiscards(j.page, model);
      // The login screen while a sign-in is known, once the app had left it for that sign-in: a
      // logout (a restart with a sign-in keeps it). It counts whenever the login screen shows, as a
      // logout answered in a dialog may show it a step later. Until the app has left the login
      // screen, a sign-in answered is still under way there (its texts loading).
      if (model.signedIn !== null) {
        if (!(await onLoginScreen(j.page))) model.pastLogin = true;
        else if (model.pastLogin) model.loggedOut();
      }
      verdict = await observe(j.page, model);
      if (verdict) break;
      verdict = await keptIsCounted(j, model);
      if (verdict) break;
      if (process.env.MONKEY_TRACE) console.log(`  ${done.length}. ${JSON.stringify(s)} -> [${model.signedIn === null ? 'no one' : USERS[model.signedIn].name}] ${await where(j.page)}`);
    }
    verdict ??= await finalCheck(j, model, before, captions);
    verdict ??= await broken(j, model, consoleErrors, leaks);
  } catch (e) {
    verdict ??= `the run broke: ${e instanceof Error ? e.stack ?? e.message : String(e)}`;
  } finally {
    await j.finish(`monkey-${seed}`).catch(() => undefined);
  }
  return { seed, steps: done, verdict, summary: model.summary() };
}

async function main(): Promise<void> {
  const seconds = Number(process.env.MONKEY_SECONDS ?? 60);
  const perSeed = Number(process.env.MONKEY_SEED_SECONDS ?? 300);
  const maxSteps = Number(process.env.MONKEY_STEPS ?? 100_000);
  if (!(seconds > 0) || !(maxSteps > 0) || !(perSeed > 0)) throw new Error('monkey: MONKEY_SECONDS, MONKEY_SEED_SECONDS and MONKEY_STEPS must be positive');
  const started = Date.now();
  const left = () => seconds - (Date.now() - started) / 1000;
  // The runs to make: the recorded seeds, one seed given, or fresh seeds while time is left.
  // A recorded seed runs to its steps, for as long as it once needed (at least the time given).
  // Each recorded seed with the way of choosing steps it was found with.
  const recorded = process.env.MONKEY_RECORDED
    ? RECORDED_SEEDS.map((r) => ({ seed: r.seed, steps: r.steps, seconds: Math.max(seconds, r.seconds ?? 0), choice: r.choice ?? 1 }))
    : null;
  const given = process.env.MONKEY_SEED !== undefined && process.env.MONKEY_SEED !== '' ? Number(process.env.MONKEY_SEED) : null;
  if (given !== null && !Number.isInteger(given)) throw new Error('monkey: MONKEY_SEED must be an integer');
  const choice = process.env.MONKEY_CHOICE ? Number(process.env.MONKEY_CHOICE) : STEP_CHOICE;
  stepsOf(1, 1, choice);
  if (recorded?.length === 0) console.log('monkey: no recorded seeds');
  let fresh = Date.now() % 2 ** 31;
  const next = (i: number): { seed: number; steps: number; seconds: number; choice: number } | null => {
    if (given !== null) return i === 0 ? { seed: given, steps: maxSteps, seconds, choice } : null;
    // A fresh seed needs time enough to sign in and do something: the last minute starts none.
    if (i > 0 && left() < Math.min(60, perSeed)) return null;
    fresh = (fresh * 48271 + i) % 2147483647;
    return { seed: fresh, steps: maxSteps, seconds: Math.min(perSeed, Math.max(1, left())), choice };
  };
  const failedSeeds: number[] = [];
  let runs = 0;
  const play = async (run: { seed: number; steps: number; seconds: number; choice: number }): Promise<void> => {
    runs++;
    console.log(`monkey: seed ${run.seed}, up to ${run.seconds.toFixed(0)} s${run.steps < 100_000 ? ` and ${run.steps} steps` : ''}, steps chosen the way numbered ${run.choice}`);
    const began = Date.now();
    const { verdict, steps, summary } = await runSeed(run.seed, run.seconds, run.steps, run.choice);
    const took = ((Date.now() - began) / 1000).toFixed(0);
    if (verdict) {
      failedSeeds.push(run.seed);
      // One block, whole: seeds played side by side must not interleave their steps.
      console.log(
        [
          `monkey: FAILED after ${steps.length} steps (${took} s), seed ${run.seed}: ${verdict}`,
          `monkey: so far ${summary}`,
          `monkey: replay with MONKEY_SEED=${run.seed} MONKEY_STEPS=${steps.length} MONKEY_CHOICE=${run.choice}; the steps:`,
          ...steps.map((s, k) => `  ${k + 1}. ${JSON.stringify(s)}`),
        ].join('\n'),
      );
    } else {
      console.log(`monkey: passed, ${steps.length} steps in ${took} s, seed ${run.seed}: ${summary}`);
    }
  };
  try {
    // The recorded seeds play side by side, each in a browser context and stand-in of its own.
    if (recorded) await Promise.all(recorded.map(play));
    else for (let i = 0, run = next(0); run; run = next(++i)) await play(run);
  } finally {
    await closeBrowser();
  }
  const total = ((Date.now() - started) / 1000).toFixed(0);
  if (failedSeeds.length > 0) {
    console.log(`monkey: verdict: FAILED, ${failedSeeds.length} of ${runs} seeds in ${total} s (${failedSeeds.join(', ')})`);
    process.exitCode = 1;
  } else console.log(`monkey: verdict: passed, ${runs} seeds in ${total} s`);
}

// Run as a program; imported (for its steps), it runs nothing.
if (/monkey\.ts$/.test(process.argv[1] ?? '')) void main().catch((e: unknown) => {
  console.log(`monkey: could not run: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
