// The restore measures the kept answers in the stored text it parsed: through the app's own tree
// storage, each restored size is what the answer takes, whatever the saved size said and however
// the text was laid out.
import { keyValueStore } from '../platform/testing';
import { createRootStorage, storedLayout } from './rootStorage';
import { createTreeSerializer } from './serialize';
import { initialTree } from './slices/initial';
import { keptSize, READ_CACHE_BUDGET, type ReadCache } from './slices/readCache';
import { withVersion } from './storedFormat';
import type { Json } from './types';

const rows = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ CoopId: i, CoopName: `House ${i}`, ...over }));
const honest = (key: string, at: number, value: unknown): ReadCache => ({ [key]: { at, size: keptSize(key, value), value: value as Json } });

// Values whose text holds what the cache's own layout looks like, and the members that follow it.
const lookalike = { p: { a: { b: [1] } }, app: { online: true }, q: '"},"app":{"online":true}', at: 1, size: 3, value: [1] };
// A size that stops right after `{"p":{"q":{"r":{"s":1}` would seem to close the entry, the cache and go
// on to the tree's next member.
const trap = { p: { q: { r: { s: 1 } } }, app: { online: true }, z: 2 };
const trapSize = keptSize('t', trap) - (JSON.stringify(trap).length - '{"p":{"q":{"r":{"s":1}'.length);
const big = (at: number) => ['x'.repeat(1_500_000), at];

type Layout = (tree: Record<string, unknown>) => string;
const asWritten: Layout = (tree) => createTreeSerializer()(storedLayout(tree));
const olderLayout: Layout = (tree) => createTreeSerializer()(withVersion(tree));
const spaced: Layout = (tree) => JSON.stringify(storedLayout(tree), null, 1);

const cases: [string, Record<string, { at: number; size: number; value: unknown }>, Layout][] = [
  ['as this app writes it', { ...honest('sheds:1', 1, rows(50)), ...honest('alerts:7', 2, { list: rows(3), note: 'a "quoted" text' }) }, asWritten],
  ['with values that look like the layout around them', { ...honest('a', 1, [lookalike]), ...honest('b', 2, lookalike) }, asWritten],
  ['with each saved size one short', { a: { at: 1, size: keptSize('a', rows(5)) - 1, value: rows(5) }, b: { at: 2, size: keptSize('b', rows(6)) - 1, value: rows(6) } }, asWritten],
  ['with a saved size that stops inside a value where the layout seems to go on', { b: { at: 2, size: keptSize('b', lookalike) - 20, value: lookalike } }, asWritten],
  ['with a saved size that stops where the text seems to close the cache', { t: { at: 1, size: trapSize, value: trap } }, asWritten],
  ['with sizes over-stated', { a: { at: 1, size: 5_000_000, value: rows(5) }, b: { at: 2, size: 3, value: rows(2) } }, asWritten],
  ['under-stated past the budget: only the newer of two 1.5 M answers stays', { older: { at: 1, size: 1, value: big(1) }, newer: { at: 2, size: 1, value: big(2) } }, asWritten],
  ['in the layout of older builds, the cache after the other slices', { ...honest('sheds:1', 1, rows(5)) }, olderLayout],
  ['in a text laid out with spaces', { ...honest('sheds:1', 1, rows(5)) }, spaced],
];

describe('restored kept answers are measured in the stored text', () => {
  beforeEach(() => keyValueStore.reset());

  it.each(cases)('%s', async (_, cache, layout) => {
    const kv = keyValueStore.session();
    await kv.setItem('root', layout({ ...initialTree(), app: { online: true }, readCache: cache } as unknown as Record<string, unknown>));
    const restored = (await createRootStorage(kv, { quietMs: 10, maxWaitMs: 10 }).getItem('root'))?.readCache ?? {};
    expect(Object.keys(restored).length).toBeGreaterThan(0);
    for (const [key, entry] of Object.entries(restored)) expect([key, entry.size]).toEqual([key, keptSize(key, entry.value)]);
    expect(Object.values(restored).reduce((n, e) => n + e.size, 0)).toBeLessThanOrEqual(READ_CACHE_BUDGET);
  });

  // The walk hands the texts it measured to the next write: what is written again is what was restored.
  it.each(cases)('%s: written again as restored', async (_, cache, layout) => {
    const kv = keyValueStore.session();
    await kv.setItem('root', layout({ ...initialTree(), app: { online: true }, readCache: cache } as unknown as Record<string, unknown>));
    const storage = createRootStorage(kv, { quietMs: 10, maxWaitMs: 10 });
    const restored = await storage.getItem('root');
    // A change elsewhere, so that the tree is written.
    await storage.setItem('root', { ...restored, app: { online: false } });
    await storage.flush();
    const written = JSON.parse((await kv.getItem('root')) ?? 'null') as { readCache: unknown };
    expect(written.readCache).toEqual(restored?.readCache);
  });
});
