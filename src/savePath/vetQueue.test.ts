/*
 * Runs the vet queue against a test server and checks what is left in it after queueing and after
 * a sync. Two cases read the queue back from the device's key-value storage, because the queue
 * promises that its state is already written when its promises resolve; the last case reads the
 * store. A fresh logout and login before each test decides the sign-in whose stamp every queued
 * report carries.
 */
import { Api } from '../api';
import { keyValueStore } from '../platform/testing';
import { act, flush, store } from '../state';
import { setUpAppServer } from '../testing/appServer';
import { loginAnswer } from '../testing/examples';
import { queueVetReport, sendVetQueue } from './vetQueue';

const server = setUpAppServer();

beforeEach(async () => {
  server.clear();
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  store.dispatch(act.login(loginAnswer()));
  Api.setAccessToken('tok-vet');
  await flush();
});

/** The vet queue as the device holds it now, not as the store does. */
const storedQueue = () => {
  // Before anything is written the text falls back to an empty tree, whose missing queue makes
  // `Object.values` throw in the tests.
  const text = keyValueStore.entries.get('root') ?? '{}';
  const tree = JSON.parse(text) as { vetQueue?: unknown };
  // The queue may be stored as JSON text inside the tree's JSON, or as a plain object; both are
  // read.
  return (typeof tree.vetQueue === 'string' ? JSON.parse(tree.vetQueue) : tree.vetQueue) as Record<string, { record: { Comments?: string }; refusedWith?: number }>;
};

describe('the vet report queue on the device', () => {
  it('holds a queued report when the queueing resolves, so the form may say it waits', async () => {
    await queueVetReport({ Comments: 'kept in the shed' }, Api.signInStamp());
    expect(Object.values(storedQueue()).map((e) => e.record.Comments)).toEqual(['kept in the shed']);
  });

  it('holds the outcome of a sync when the sync resolves: a taken report gone, a refused one marked', async () => {
    // The answer depends on the report's text, not on arrival order, since several sends can run
    // at once.
    server.answer((r) => (r.body.includes('refused here') ? { status: 400, body: '"no"' } : { body: { Id: 1 } }));
    await queueVetReport({ Comments: 'taken' }, Api.signInStamp());
    await queueVetReport({ Comments: 'refused here' }, Api.signInStamp());
    await expect(sendVetQueue()).resolves.toEqual({ sent: 1, refused: 1, unreachable: 0 });
    expect(Object.values(storedQueue()).map((e) => [e.record.Comments, e.refusedWith])).toEqual([['refused here', 400]]);
  });

  it('keeps a report that found no server as it was: not refused, counted apart', async () => {
    server.answer(() => ({ hangUp: true }));
    await queueVetReport({ Comments: 'no signal' }, Api.signInStamp());
    await expect(sendVetQueue()).resolves.toEqual({ sent: 0, refused: 0, unreachable: 1 });
    expect(Object.values(store.getState().vetQueue).map((e) => [e.record.Comments, e.refusedWith])).toEqual([['no signal', undefined]]);
  });
});
