// The read cache: the restore of a tree whose kept answers fill their budget, against one
// JSON.parse of the stored text; and the first rows of a kept 1,000-row report level against the
// same level loaded fresh from a server on 127.0.0.1.
import * as eva from '@eva-design/eva';
import { act as renderAct, render, screen } from '@testing-library/react-native';
import { ApplicationProvider } from '@ui-kitten/components';
import { useSyncExternalStore } from 'react';
import { Provider } from 'react-redux';
import type { ScreenProps } from '../src/navigation/routes';
import { ShedsReport } from '../src/screens/reports/ShedsReport';
import { journalStore } from '../src/platform/testing';
import { keepAnswer, readKeys } from '../src/readCache/kept';
import { act, store } from '../src/state';
import { createPersistedStore } from '../src/state/store';
import { initialTree } from '../src/state/slices/initial';
import { keepIn, keptSize, READ_CACHE_BUDGET, type ReadCache } from '../src/state/slices/readCache';
import { createTreeSerializer } from '../src/state/serialize';
import { storedLayout } from '../src/state/rootStorage';
import { setUpAppServer } from '../src/testing/appServer';
import { loginAnswer } from '../src/testing/examples';
import { benchNavigation, median, MemoryStore, ms, now, print, time } from './fixtures';

const ROUNDS = 25;
const server = setUpAppServer();

const shedRows = (count: number, farm = 1) =>
  Array.from({ length: count }, (_, i) => ({
    CoopId: farm * 10_000 + i,
    CoopName: `House ${i + 1}`,
    FarmName: `Farm ${farm}`,
    AvgSaleAge: 20 + (i % 30),
    MortalityPrc: 1 + (i % 7) / 10,
    BirdeWeightCalc: 1.2 + (i % 9) / 10,
    FCR: 1.4 + (i % 5) / 100,
  }));

/** Kept answers of 1,000-row house levels, farm after farm, until the budget turns the oldest away. */
function fullCache(): ReadCache {
  let cache: ReadCache = {};
  for (let farm = 1; ; farm++) {
    const value = shedRows(1000, farm);
    const before = Object.keys(cache).length;
    cache = keepIn(cache, readKeys.sheds(farm), { at: farm, size: keptSize(readKeys.sheds(farm), value), value });
    if (Object.keys(cache).length <= before) return cache;
  }
}

async function restoreMs(saved: string, full = true) {
  const kv = new MemoryStore();
  await kv.setItem('root', saved);
  const started = now();
  const app = createPersistedStore(kv, journalStore.session());
  await new Promise<void>((resolve) => {
    const check = () => (app.persistor.getState().bootstrapped ? resolve() : setImmediate(check));
    check();
  });
  const elapsed = now() - started;
  if (full && Object.keys(app.store.getState().readCache).length === 0) throw new Error('bench: the kept answers were not restored');
  // The write the start-up schedules is not part of the restore: let it land before the next round.
  await app.flush();
  return elapsed;
}

// The level draws its title into the header; nothing is tapped here.
const navigation = benchNavigation as unknown as ScreenProps<'ShedsReportScreen'>['navigation'];
const route = { key: 'sheds', name: 'ShedsReportScreen', params: { farmId: 1, farmName: 'Farm 1' } } as ScreenProps<'ShedsReportScreen'>['route'];

// The UI kit's provider is drawn once: each round mounts the level alone inside it.
let mounted = false;
const listeners = new Set<() => void>();
const shown = {
  subscribe: (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  get: () => mounted,
};
const mount = (on: boolean) => {
  mounted = on;
  listeners.forEach((l) => l());
};
function Host() {
  const on = useSyncExternalStore(shown.subscribe, shown.get);
  return on ? <ShedsReport navigation={navigation} route={route} /> : null;
}

/** From the level's first draw until its first row is on screen. */
async function firstRows(): Promise<number> {
  const t0 = now();
  renderAct(() => mount(true));
  await screen.findByTestId('report-row-0', {}, { timeout: 10_000, interval: 1 });
  const elapsed = now() - t0;
  // Let the refresh behind the kept rows land before the next round.
  await renderAct(() => new Promise((r) => setTimeout(r, 30)));
  renderAct(() => mount(false));
  return elapsed;
}

it('prints the read cache figures', async () => {
  const cache = fullCache();
  const size = Object.values(cache).reduce((n, e) => n + e.size, 0);
  const stored = createTreeSerializer()(storedLayout({ ...initialTree(), readCache: cache } as unknown as Record<string, unknown>));
  print(`\nRead cache: budget ${(READ_CACHE_BUDGET / 1e6).toFixed(1)} M characters, full with ${Object.keys(cache).length} answers of 1,000 rows (${(size / 1e6).toFixed(2)} M); stored tree ${(stored.length / 1e6).toFixed(2)} MB`);
  // The restore keeps the tree it reads, so the parse it is measured against keeps its own too
  // (until the next round), rather than leaving it to be swept at once.
  const kept: unknown[] = [];
  const parse = median(
    Array.from({ length: ROUNDS }, () =>
      time(() => {
        kept[0] = JSON.parse(stored);
      }),
    ),
  );
  const restores: number[] = [];
  for (let i = 0; i < ROUNDS; i++) restores.push(await restoreMs(stored));
  const restore = median(restores);
  const bare = createTreeSerializer()(storedLayout({ ...initialTree() } as unknown as Record<string, unknown>));
  const emptyRestores: number[] = [];
  for (let i = 0; i < ROUNDS; i++) emptyRestores.push(await restoreMs(bare, false));
  print(`  of which the start of a store with nothing saved: ${ms(median(emptyRestores))}`);
  print(`restore with the read cache full: ${ms(restore)} vs JSON.parse ${ms(parse)} -> ${(restore / parse).toFixed(2)}x (goal <= 1.5x)`);

  const rows = shedRows(1000);
  server.answer(() => ({ body: rows }));
  store.dispatch(act.login(loginAnswer()));
  store.dispatch(act.online(true));
  const view = render(
    <Provider store={store}>
      <ApplicationProvider {...eva} theme={eva.light}>
        <Host />
      </ApplicationProvider>
    </Provider>,
  );
  const round = async (kept: boolean) => {
    store.dispatch(act.logout());
    if (kept) keepAnswer(readKeys.sheds(1), rows);
    return firstRows();
  };
  // Warm-up rounds, so neither case pays for the first compilation.
  for (let i = 0; i < 3; i++) {
    await round(false);
    await round(true);
  }
  const fresh: number[] = [];
  const fromKept: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    fresh.push(await round(false));
    fromKept.push(await round(true));
  }
  view.unmount();
  const [f, k] = [median(fresh), median(fromKept)];
  print(`first rows of a 1,000-row level: kept ${ms(k)} vs fresh load ${ms(f)} -> ${(k / f).toFixed(2)}x (goal <= 1.2x)`);
});
