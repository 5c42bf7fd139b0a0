// Shared set-up for the API client tests: one recording server per test file, and for every
// test a fresh client (so the access token starts empty) over the real store, reset and online.
import { createApi, type ApiClient } from '../api';
import { act, persistor, store } from '../state';
import type { StateTree } from '../state/types';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from './recordingServer';

export const BEARER = '12345678901';

export const clientFor = (baseUri: string): ApiClient => createApi(() => ({ baseUri, bearer: BEARER }));

export const tree = () => store.getState() as StateTree;

/** Back to a signed-out tree with the given connectivity flag (logout keeps `app`). */
export function resetStore(online: boolean) {
  store.dispatch(act.logout());
  store.dispatch(act.online(online));
}

export const setOnline = (online: boolean) => store.dispatch(act.online(online));

/** Counts store changes from now on; call the result to stop counting. */
export function countDispatches() {
  const counter = { count: 0, stop: () => undefined as void };
  counter.stop = store.subscribe(() => {
    counter.count++;
  });
  return counter;
}

/** A promise the test settles by hand, to hold a server answer back. */
export function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Waits until the server has received `count` requests. */
export async function untilReceived(server: RecordingServer, count: number) {
  for (let i = 0; i < 500 && server.requests.length < count; i++) await new Promise((r) => setTimeout(r, 2));
  if (server.requests.length < count) throw new Error(`expected ${count} requests, got ${server.requests.length}`);
}

/** The query of a recorded request as the server reads it: names in order, values decoded. */
export function queryOf(request: RecordedRequest): [string, string][] {
  const raw = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
  return [...new URLSearchParams(raw).entries()];
}

export function setUpApiHarness() {
  const h = {} as { server: RecordingServer; api: ApiClient };
  beforeAll(async () => {
    h.server = await startRecordingServer();
    // The restore from the (empty) fake device must be over before tests look at the tree.
    while (!persistor.getState().bootstrapped) await new Promise((r) => setTimeout(r, 1));
  });
  afterAll(() => h.server.close());
  beforeEach(() => {
    h.server.clear();
    h.server.answer(() => undefined);
    resetStore(true);
    h.api = clientFor(h.server.url);
  });
  return h;
}
