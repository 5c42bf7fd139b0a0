// What the list says of a refused report after the app was closed and started again: the server's
// reason, not a bare "waiting". A restart is a new store restored from what the fake device holds.
import { appSession, killApp } from '../../platform/testing';
import { discardOutboxEntry, outboxEntries } from '../../outbox';
import { act } from '../../state/records';
import { createPersistedStore } from '../../state/store';
import type { StateTree } from '../../state/types';
import { stillAppStore } from '../../testing/appStore';
import { loginAnswer, report } from '../../testing/examples';
import { until } from '../../testing/until';
import { placeText, stateText } from './entryText';

async function startApp() {
  const { kv, journal } = appSession();
  const app = createPersistedStore(kv, journal);
  await until(() => app.persistor.getState().bootstrapped, 'the restore');
  return { ...app, tree: () => app.store.getState() as StateTree };
}

beforeAll(() => stillAppStore());

const said = (tree: StateTree) => outboxEntries(tree).map((e) => [placeText(e, 'en'), stateText(e)]);

it('a daily and a vet report refused before a restart still say why after it, and a discard stays done', async () => {
  const first = await startApp();
  const { store } = first;
  store.dispatch(act.login(loginAnswer()));
  store.dispatch(act.syncEdits(2, { farmId: 3, was: { FeedKg: 120.5 } }));
  store.dispatch(act.addForSync(report(2, { FeedKg: 3000 })));
  store.dispatch(act.addForSync(report(4, { Culls: 9 })));
  store.dispatch(act.queueVetReport('v-1', { record: { CoopId: 13, FarmId: 3, EntryDate: '2024-03-05' }, queuedAt: 1 }));
  // The refusals as the outbox files them at the end of a send.
  const { syncData, syncEdits } = first.tree();
  store.dispatch(
    act.syncSettled(syncData, syncEdits, {}, {
      notes: { '2': { refusal: { status: 400, reason: 'Feed is above the house limit', at: 1 } } },
      vet: { refused: { 'v-1': { status: 409, text: 'A visit of this house and day is closed' } } },
    }),
  );
  await first.flush();
  // Discarded just before the phone was closed: the journal holds it.
  discardOutboxEntry({ kind: 'daily', id: '4' }, store);
  killApp();

  const again = await startApp();
  expect(said(again.tree())).toEqual([
    ['House 2, 5 March', 'Not accepted by the server: Feed is above the house limit'],
    ['Vet report, 5 March', 'Not accepted by the server: A visit of this house and day is closed'],
  ]);
  killApp();
});
