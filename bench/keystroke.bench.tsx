// One accepted keystroke in a daily data form of 60 fields, offline (each keystroke saves into the
// cache and the sync queue), with 5,000 cached reports against an empty cache; and how often the
// whole tree is written during a burst of 20 keystrokes.
import { act as renderAct, fireEvent, screen } from '@testing-library/react-native';
import { keyValueStore } from '../src/platform/testing';
import { reportSaver } from '../src/outbox/reportSaver';
import { fileForOffline } from '../src/state/offlineCache';
import { act, flush, store } from '../src/state';
import type { DailyReport, FieldDefinition } from '../src/state/types';
import { renderRoute } from '../src/testing/renderRoute';
import { dayKeyOfDate } from '../src/util/dayKey';
import { benchReport, benchReports, median, ms, now, print } from './fixtures';

const FIELDS = 60;

const definitions: FieldDefinition[] = Array.from({ length: FIELDS }, (_, f) => ({
  ID: f + 1,
  FieldCaptionText: `Field ${f}`,
  DbFieldName: `Field${f}`,
  DbFieldType: f % 2 ? 'float' : 'int',
  MinDailyDataValidation: 0,
  MaxDailyDataValidation: 100_000,
  EnableDataValidation: true,
  GrowthStageId: 1,
}));

function todaysReport(): DailyReport {
  const d = new Date();
  const report = benchReport(99_999, 0);
  report.ActualDate = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00`;
  report.GrowthStageId = 1;
  for (let f = 0; f < FIELDS; f++) report[`Field${f}`] = f;
  return report;
}

async function openForm(cached: number) {
  store.dispatch(act.logout());
  store.dispatch(act.online(false));
  const { summaries, byReport, byFlock } = fileForOffline([...benchReports(cached), todaysReport()]);
  store.dispatch(act.flockDailyReports(summaries));
  store.dispatch(act.setFlockDailyReport(byReport));
  store.dispatch(act.realFlock(byFlock));
  store.dispatch(act.form(definitions));
  await flush();
  const view = renderRoute('DailyFlockScreen', { farm: { FarmId: 1, FarmName: 'Bench farm' } });
  fireEvent.press(await screen.findByText('selectHouse'));
  fireEvent.press(screen.getByTestId(`default-${todaysReport().CoopName}`));
  await screen.findByLabelText('Field 59');
  return view;
}

async function keystrokes(cached: number) {
  const view = await openForm(cached);
  const input = screen.getByLabelText('Field 30');
  const samples: number[] = [];
  for (let i = 0; i < 80; i++) {
    const t0 = now();
    fireEvent.changeText(input, String(100 + i));
    samples.push(now() - t0);
  }
  // The user leaves the field: its change is kept now rather than after the typing pause.
  await renderAct(async () => {
    reportSaver.flush();
    await flush();
  });
  const day = dayKeyOfDate(new Date());
  const saved = store.getState().flockDailyReport[day]?.[String(todaysReport().FlockDailyReportId)];
  if (saved?.Field30 !== '179') throw new Error('bench: the keystrokes did not reach the cache');

  // A burst of 20 keystrokes, typed at about 8 a second, then the writes it caused.
  const writesBefore = keyValueStore.writes.filter((k) => k === 'root').length;
  for (let i = 0; i < 20; i++) {
    fireEvent.changeText(input, String(200 + i));
    // The typing pause's timer and the screen's redraws land inside the waits.
    await renderAct(() => new Promise((r) => setTimeout(r, 120)));
  }
  await renderAct(() => new Promise((r) => setTimeout(r, 2500)));
  const writes = keyValueStore.writes.filter((k) => k === 'root').length - writesBefore;
  view.unmount();
  return { perKeystroke: median(samples.slice(20)), writes };
}

it('prints the keystroke figures', async () => {
  // A warm-up round first, so neither measured round pays for the first compilation.
  await keystrokes(0);
  const full = await keystrokes(5000);
  const empty = await keystrokes(0);
  print(`\nDaily data form of ${FIELDS} fields, offline`);
  print(`one accepted keystroke: ${ms(full.perKeystroke)} with 5000 cached reports vs ${ms(empty.perKeystroke)} with none -> ${(full.perKeystroke / empty.perKeystroke).toFixed(2)}x (goal <= 1.2x)`);
  print(`whole-tree writes during a burst of 20 keystrokes: ${full.writes} with 5000 cached reports, ${empty.writes} with none (goal <= 2)`);
});
