/*
 * Checks how the farm data operations divide their work between server and store. Online they send
 * a request, and just some of them file the answer; offline the reads come from what earlier
 * fetches left in the tree, and a save goes to the cache and the sync queue instead. The tests
 * therefore fill the store while online, switch the flag off, clear the recorded requests and only
 * then make the call being tested.
 */
import type { ApiClient } from './index';
import { farm, report, tr } from '../testing/examples';
import { setOnline, tree, setUpApiHarness } from '../testing/apiHarness';
import { D5, D6, D7, filed, fillThrough, on, summary } from '../testing/cacheFill';

const h = setUpApiHarness();

const fill = fillThrough(h);

describe('online reads', () => {
  // The second column names the slice that must hold exactly the list the call answered, extra
  // members included.
  it.each<[string, 'farms' | 'translations' | 'form', (api: ApiClient) => Promise<unknown>, unknown[]]>([
    ['getMyFarms', 'farms', (a) => a.getMyFarms(), [farm(1, 'Alon'), farm(2, 'Beit')]],
    ['getTranslations', 'translations', (a) => a.getTranslations(), [tr('en', 'vet', 'Vet')]],
    ['getForm', 'form', (a) => a.getForm(3), [{ DbFieldName: 'Mortality', Extra: 1 }]],
  ])('%s stores the list it answers in %s', async (_, slice, call, list) => {
    h.server.answer(() => ({ body: list }));
    await expect(call(h.api)).resolves.toEqual(list);
    expect(tree()[slice]).toEqual(list);
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['getFlockDailyReports', (a) => a.getFlockDailyReports(D5, 3)],
    ['getFlockDailyReport', (a) => a.getFlockDailyReport(1, D5)],
    ['getRealFlock', (a) => a.getRealFlock(501, D5)],
    ['getFormValidation', (a) => a.getFormValidation(11, 1, 30)],
    ['saveFlockDailyReport', (a) => a.saveFlockDailyReport(report(1), D5)],
    ['syncFlockDailyReport', (a) => a.syncFlockDailyReport(report(1))],
  ])('%s stores nothing', async (_, call) => {
    // The cache starts with report 1, so a call that wrongly filed its answer, with Mortality 9,
    // would visibly change it.
    await fill([report(1)]);
    h.server.answer(() => ({ body: [report(1, { Mortality: 9 })] }));
    const before = tree();
    await call(h.api);
    // `toBe` asks for the very same tree object, which is stricter than equal contents: no slice
    // may have been replaced, even by an equal copy.
    expect(tree()).toBe(before);
  });
});

describe('offline reads answer from the store, sending nothing', () => {
  const r1 = report(1);
  const r2 = report(2, { ActualDate: on(D6) });
  const fields = [{ DbFieldName: 'Mortality' }];

  beforeEach(async () => {
    const answers: Record<string, unknown> = {
      '/api/farms/me': [farm(1, 'Alon')],
      '/api/translations': [tr('he', 'vet', 'וטרינר')],
      '/api/flockdailyreport/screenfields': fields,
      '/api/flockdailyreport/offline': [r1, r2],
    };
    // Answers are looked up by path alone, so the token and the other parameters play no part.
    h.server.answer((r) => ({ body: answers[r.url.split('?')[0]] }));
    // All four fetches must finish while the flag is still on; offline, these operations would
    // send nothing and leave the store empty.
    await Promise.all([h.api.getMyFarms(), h.api.getTranslations(), h.api.getForm(3), h.api.getFlockDailyReportOffline(3)]);
    setOnline(false);
    // Forgets the requests of the filling, so the later count of 0 speaks for the tested call
    // alone.
    h.server.clear();
  });

  // The two lookups use different keys under the same day: report 2 belongs to flock 502, so
  // `getFlockDailyReport` finds it by 2 and `getRealFlock` by 502. A missing day gives an empty
  // list where a list is expected and undefined where a single report is.
  it.each<[string, (api: ApiClient) => Promise<unknown>, unknown]>([
    ['getMyFarms: the farms', (a) => a.getMyFarms(), [farm(1, 'Alon')]],
    ['getTranslations: the translations', (a) => a.getTranslations(), [tr('he', 'vet', 'וטרינר')]],
    ['getForm: the last form fetched, for whichever farm', (a) => a.getForm(99), fields],
    ['getFlockDailyReports: the day’s summaries', (a) => a.getFlockDailyReports(D6, 3), [summary(r2, D6)]],
    ['getFlockDailyReports: an empty list for a day never cached', (a) => a.getFlockDailyReports(D7, 3), []],
    ['getFlockDailyReport: the report of that day and id', (a) => a.getFlockDailyReport(1, D5), filed(r1, D5)],
    ['getFlockDailyReport: nothing for an id cached on another day', (a) => a.getFlockDailyReport(2, D5), undefined],
    ['getFlockDailyReport: nothing for a day never cached', (a) => a.getFlockDailyReport(1, D7), undefined],
    ['getRealFlock: the report of that day and flock', (a) => a.getRealFlock(502, D6), filed(r2, D6)],
    ['getRealFlock: nothing for a report id in place of a flock id', (a) => a.getRealFlock(2, D6), undefined],
    ['getRealFlock: nothing for a day never cached', (a) => a.getRealFlock(502, D7), undefined],
  ])('%s', async (_, call, expected) => {
    const before = tree();
    await expect(call(h.api)).resolves.toEqual(expected);
    expect(h.server.requests).toHaveLength(0);
    expect(tree()).toBe(before);
  });

  // Both depend on the server and have nothing to fall back on, so offline they return early with
  // undefined instead of failing.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['getFlockDailyReportOffline', (a) => a.getFlockDailyReportOffline(3)],
    ['syncFlockDailyReport', (a) => a.syncFlockDailyReport(filed(r1, D5))],
  ])('%s sends nothing and changes nothing', async (_, call) => {
    const before = tree();
    await expect(call(h.api)).resolves.toBeUndefined();
    expect(h.server.requests).toHaveLength(0);
    expect(tree()).toBe(before);
  });
});

describe('saving a daily report', () => {
  const r1 = report(1);
  const r2 = report(2);

  beforeEach(async () => {
    await fill([r1, r2]);
    setOnline(false);
    h.server.clear();
  });

  it('offline: replaces the day’s entry and queues the report; summaries and flocks stay', async () => {
    const before = tree();
    // Starts from the report as the cache holds it, with its `date`, and changes one value.
    const edited = { ...filed(r1, D5), Mortality: 5 };
    await expect(h.api.saveFlockDailyReport(edited, D5)).resolves.toBeUndefined();
    expect(h.server.requests).toHaveLength(0);
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: edited, 2: filed(r2, D5) } });
    expect(tree().syncData).toEqual({ 1: edited });
    // Saving offline leaves the summaries and the flock lookup untouched, so until the next fill
    // they still show the report as it was before the edit.
    expect(tree().flockDailyReports).toBe(before.flockDailyReports);
    expect(tree().realFlock).toBe(before.realFlock);
  });

  it('offline: of two saves of one report the second wins, in the cache and in the queue', async () => {
    const save = (Mortality: number) => h.api.saveFlockDailyReport({ ...filed(r1, D5), Mortality }, D5);
    // Made in quick succession, without waiting for each other.
    await Promise.all([save(5), save(6)]);
    // Both saves write under report id 1, so the queue holds one entry with Mortality 6 rather
    // than two entries.
    expect(tree().flockDailyReport[D5][1].Mortality).toBe(6);
    expect(tree().syncData).toEqual({ 1: { ...filed(r1, D5), Mortality: 6 } });
  });

  it('offline: a day never fetched is created with the one report; other days and reports stay queued', async () => {
    const other = report(9, { ActualDate: '2024-04-01T00:00:00' });
    await h.api.saveFlockDailyReport(r2, D5);
    await h.api.saveFlockDailyReport(other, '04-01-2024');
    // Report 2 was saved without the `date` that filing adds and is kept exactly as passed in, in
    // place of the filed copy.
    expect(tree().flockDailyReport).toEqual({ [D5]: { 1: filed(r1, D5), 2: r2 }, '04-01-2024': { 9: other } });
    // The new day gets no summary, so offline `getFlockDailyReports` gives an empty list for it
    // although `getFlockDailyReport` finds report 9.
    expect(tree().flockDailyReports['04-01-2024']).toBeUndefined();
    expect(tree().syncData).toEqual({ 2: r2, 9: other });
  });

  it('online: sends the report and answers the body as text, whatever the status; nothing is queued', async () => {
    setOnline(true);
    h.server.answer(() => ({ status: 500, body: 'Could not save' }));
    const before = tree();
    // The caller gets the text without the 500; `putFlockDailyReport` is the variant that also
    // gives the status.
    await expect(h.api.saveFlockDailyReport(r1, D5)).resolves.toBe('Could not save');
    expect(h.server.requests).toHaveLength(1);
    expect(tree()).toBe(before);
  });

  it('sending a queued report leaves the queue as it is', async () => {
    await h.api.saveFlockDailyReport(r1, D5);
    setOnline(true);
    await h.api.syncFlockDailyReport(tree().syncData[1]);
    // The offline save sent nothing, so the first recorded request is the sync itself.
    expect(JSON.parse(h.server.requests[0].body)).toEqual(r1);
    // `syncFlockDailyReport` only sends; taking the report out of the queue is a separate step.
    expect(tree().syncData).toEqual({ 1: r1 });
  });
});
