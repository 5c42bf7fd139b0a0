// Two phones online on one house, both with the report open, against a stand-in that keeps what
// each saved: every save puts only what its user changed over the server's current copy.
import { createApi } from '../api';
import { persistor } from '../state';
import type { DailyReport, Json } from '../state/types';
import { BEARER, resetStore, tree } from '../testing/apiHarness';
import { report } from '../testing/examples';
import { startReportServer, type ReportServer } from './testing/reportServer';
import { until } from '../testing/until';
import type { EditNote } from './edits';
import type { SaveEvent } from './events';
import { createReportLanes } from './reportLanes';
import { createReportSaver, openForEdit, saveThrough, type TakenCopy } from './reportSaver';
import { createReportStatusBook } from './reportStatus';

const D5 = '03-05-2024';
/**
 * Both phones open this copy and the server starts from it. The three fields begin at 0, so every
 * typed value differs from the base, and a clash reads as a change from 0 on both sides.
 */
const HOUSE_2 = report(2, { CoopName: 'House 2 - Female', FeedKg: 0, Culls: 0, Mortality: 0 });

let server: ReportServer;
beforeAll(async () => {
  // The restore of the saved state has to end first; one that finished later could write over what
  // a test has set up.
  while (!persistor.getState().bootstrapped) await new Promise((r) => setTimeout(r, 1));
});
beforeEach(async () => {
  resetStore(true);
  server = await startReportServer([HOUSE_2]);
});
afterEach(() => server.close());

/** A phone with House 2 open: its form, and what its user typed there. */
function phone() {
  // Each phone gets its own client, lanes, status book and saver, so what one phone saved can
  // reach the other only through the server.
  const api = createApi(() => ({ baseUri: server.url, bearer: BEARER }));
  const told: SaveEvent[] = [];
  const taken: TakenCopy[] = [];
  const status = createReportStatusBook();
  const saver = createReportSaver({
    save: saveThrough(api),
    readServerCopy: (id) => api.readDailyReport(id),
    lanes: createReportLanes(),
    status,
    events: { emit: (e) => void told.push(e) },
  });
  saver.onTaken((t) => void taken.push(t));
  let form: DailyReport = HOUSE_2;
  let note: EditNote = { base: HOUSE_2, changed: [] };
  // Members are added and never taken out, so each save names everything typed on this phone so
  // far. The farmer's second save in the first case names FeedKg and Mortality, not Mortality
  // alone.
  const changed = new Set<string>();
  const settled = () => until(() => !saver.busy, 'the phone’s saves to end');
  return {
    told,
    taken,
    status,
    async open() {
      const opened = await openForEdit(api, () => tree(), saver, 2, D5, 3);
      if (!opened) throw new Error('House 2 did not open');
      form = opened.report;
      note = opened.note;
      // Opening saves once with the note as it came and waits for the end, so no save of the
      // opening is still running when the first value is typed.
      saver.save(form, D5, note);
      await settled();
    },
    async type(member: string, value: Json) {
      form = { ...form, [member]: value };
      changed.add(member);
      // The base in the note stays the copy from the opening, even after the other phone has
      // saved. That is what lets a later save see that the server's value moved in the meantime.
      saver.save(form, D5, { ...note, changed: [...changed] });
      await settled();
    },
    // Writes each clash told as one line, such as "FeedKg: 500 over 606": this phone's value, then
    // the server's value it replaced.
    replaced: () => told.flatMap((e) => (e.kind === 'conflicts' ? e.conflicts.map((c) => `${c.member}: ${String(c.mine)} over ${String(c.theirs)}`) : [])),
  };
}

describe('two phones online on one house, both opened before either saves', () => {
  // Each row holds the title, the values in the order typed, the fields the server must end with,
  // and the clashes told to the farmer and to the manager.
  it.each<[string, [string, Json][], Record<string, Json>, string[], string[]]>([
    [
      'each changes another field: each value survives the other’s later save, and nobody is told of a clash',
      [['FeedKg', '606'], ['Culls', '3'], ['Mortality', '2']],
      { FeedKg: '606', Culls: '3', Mortality: '2' },
      [],
      [],
    ],
    [
      'both change the same field: the later one wins and its author is told',
      [['FeedKg', '606'], ['FeedKg', '500']],
      { FeedKg: '500' },
      [],
      ['FeedKg: 500 over 606'],
    ],
  ])('%s', async (_, typed, held, farmerTold, managerTold) => {
    const farmer = phone();
    const manager = phone();
    await farmer.open();
    // Both must be open before anyone types. In the second case the manager's base then still has
    // FeedKg 0 while the server already holds 606, so saving 500 is a clash; opened later, the
    // base would be 606 and nothing would clash.
    await manager.open();
    // The farmer types first, then the manager, then the farmer again.
    for (const [i, [member, value]] of typed.entries()) await (i % 2 === 0 ? farmer : manager).type(member, value);
    expect(server.report(2)).toEqual({ ...HOUSE_2, ...held });
    expect(farmer.replaced()).toEqual(farmerTold);
    expect(manager.replaced()).toEqual(managerTold);
    // The status book must name the same fields as the events: the part before the colon, FeedKg
    // in the second case.
    expect(manager.status.conflictsOf(2).map((c) => c.member)).toEqual(managerTold.map((line) => line.split(':')[0]));
    expect(manager.status.status(2, undefined)).toBe('saved');
    // The phone that saved last learns the copy the server now holds, the other's values included.
    expect((typed.length % 2 === 1 ? farmer : manager).taken.at(-1)?.copy).toEqual(server.report(2));
    // Each save reached the server, so nothing may be left waiting for a sync.
    expect(tree().syncData).toEqual({});
  });
});
