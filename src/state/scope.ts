import { act } from './records';
import { initialScope, initialTree } from './slices/initial';
import type { OwnerKey, ScopeState, SetAside, StateTree, UserSlice } from './types';
import { isObject } from '../util/isObject';

// Everything the phone keeps for a user belongs to the sign-in (`UserId`) it was made under. The
// slices hold the work of one user, the owner; a login of another user sets the owner's work
// aside, on storage with the tree, and starts empty, and the owner's next login brings it back.
// So another user's sign-in never sees, counts, shows or sends it, whatever led to the login
// screen, and a user who never logged out finds their unsent work at their next sign-in.

/** The slices that belong to the owner of the tree. */
export const USER_SLICES: readonly UserSlice[] = [
  'user',
  'farms',
  'flockDailyReports',
  'flockDailyReport',
  'realFlock',
  'syncData',
  'syncEdits',
  'form',
  'vetReport',
  'readCache',
  'vetQueue',
  'houseLimits',
  'outboxNotes',
];

/**
 * What is set aside of a user: the user slices but the user record itself, which the next login
 * of that user answers afresh (and whose token has no business outliving its sign-in).
 */
const ASIDE_SLICES = USER_SLICES.filter((k) => k !== 'user');

/** Work that cannot be fetched again: unsent saves and vet reports, and what the merge needs of them. */
export const UNSENT_SLICES = ['syncData', 'syncEdits', 'vetQueue'] as const satisfies readonly UserSlice[];

/**
 * How long other users' data is kept in full, and for how many of them. Past either bound only
 * their unsent work stays (the server's data is fetched again at their next sign-in): unsent work
 * is never dropped but by its own user's logout, which warns first.
 */
export const KEEP_ASIDE = { users: 3, days: 30 } as const;

const DAY_MS = 86_400_000;

/** The start of the key of data set aside whose user is not known. */
export const UNKNOWN_OWNER = 'unknown:';

const userIdOf = (user: unknown): number | null => (isObject(user) && typeof user.UserId === 'number' ? user.UserId : null);

/** The `UserId` that owns the user slices of `tree`. */
export function ownerOf(tree: Pick<StateTree, 'scope' | 'user'>): number | null {
  return tree.scope.owner ?? userIdOf(tree.user);
}

const initialSlice = <K extends UserSlice>(key: K): StateTree[K] => initialTree()[key];

/** Whether any user slice holds something: data that belongs to someone. */
export function holdsUserData(tree: Pick<StateTree, UserSlice>, slices: readonly UserSlice[] = USER_SLICES): boolean {
  const initial = initialTree();
  return slices.some((k) => {
    const value: unknown = tree[k];
    // The maps and lists are empty when they hold no one's data; the two records are small.
    if (Array.isArray(value)) return value.length > 0;
    if (k === 'user' || k === 'vetReport') return JSON.stringify(value) !== JSON.stringify(initial[k]);
    return isObject(value) && Object.keys(value).length > 0;
  });
}

const holdsUnsent = (slices: SetAside['slices']) => UNSENT_SLICES.some((k) => isObject(slices[k]) && Object.keys(slices[k]).length > 0);

/** Other users' data within the bounds of `KEEP_ASIDE`, as of `now`. */
export function bounded(aside: Record<OwnerKey, SetAside>, now: number): Record<OwnerKey, SetAside> {
  const newestFirst = Object.keys(aside).sort((a, b) => aside[b]!.at - aside[a]!.at);
  const out: Record<OwnerKey, SetAside> = {};
  newestFirst.forEach((key, rank) => {
    const entry = aside[key]!;
    if (rank < KEEP_ASIDE.users && now - entry.at <= KEEP_ASIDE.days * DAY_MS) {
      out[key] = entry;
      return;
    }
    if (!holdsUnsent(entry.slices)) return;
    const unsent: SetAside['slices'] = {};
    for (const k of UNSENT_SLICES) if (entry.slices[k] !== undefined) Object.assign(unsent, { [k]: entry.slices[k] });
    // When each report was queued and its last refusal go with the queue.
    const notes = entry.slices.outboxNotes;
    if (isObject(notes) && Object.keys(notes).length > 0) unsent.outboxNotes = notes;
    out[key] = { at: entry.at, slices: unsent };
  });
  return out;
}

/**
 * The tree with `next` (a `UserId`, or null for a user without one) as the owner of the user
 * slices: the owner's data is set aside, and `next`'s own, if any was set aside, comes back. The
 * user slice comes back as the initial record: the login that switches puts its answer there.
 */
export function switchScope<T extends Pick<StateTree, UserSlice | 'scope'>>(tree: T, next: number | null, now: number): T {
  const owner = ownerOf(tree);
  const aside = { ...tree.scope.aside };
  const mine: SetAside['slices'] = {};
  for (const k of ASIDE_SLICES) Object.assign(mine, { [k]: tree[k] });
  // Data of a user not known is kept under a key of its own, never a sign-in's.
  if (holdsUserData(tree, ASIDE_SLICES)) aside[owner === null ? `${UNKNOWN_OWNER}${now}` : String(owner)] = { at: now, slices: mine };
  const back = next === null ? undefined : aside[String(next)];
  if (next !== null) delete aside[String(next)];
  const out = { ...tree };
  for (const k of ASIDE_SLICES) Object.assign(out, { [k]: back?.slices[k] ?? initialSlice(k) });
  out.user = initialSlice('user');
  out.scope = { owner: next, aside: bounded(aside, now) };
  return out;
}

/** The tree without its owner's data: what a logout leaves. Other users' data stays aside. */
export function dropScope<T extends Pick<StateTree, UserSlice | 'scope' | 'translations'>>(tree: T): T {
  const out = { ...tree };
  for (const k of USER_SLICES) Object.assign(out, { [k]: initialSlice(k) });
  out.translations = [];
  out.scope = { owner: null, aside: tree.scope.aside };
  return out;
}

type Action = { type: string; payload?: unknown };

/**
 * The sign-in's scope around the slices: a login whose `UserId` is not the owner's switches the
 * scope before the answer is copied over the user record, and a logout drops the owner's scope.
 */
export function scoped(reduce: (state: StateTree | undefined, action: Action) => StateTree, now: () => number = () => Date.now()) {
  return (state: StateTree | undefined, action: Action): StateTree => {
    if (state && act.logout.match(action)) return reduce(dropScope(state), action);
    if (state && act.ownScope.match(action)) {
      return ownerOf(state) === null ? { ...state, scope: { ...state.scope, owner: action.payload.owner } } : state;
    }
    if (state && act.login.match(action)) {
      const answer: unknown = action.payload?.user;
      if (!isObject(answer)) return reduce(state, action);
      const next = userIdOf(answer);
      const owner = ownerOf(state);
      if (next !== owner || (next === null && holdsUserData(state))) return reduce(switchScope(state, next, now()), action);
      if (state.scope.owner !== next) return reduce({ ...state, scope: { ...state.scope, owner: next } }, action);
    }
    return reduce(state, action);
  };
}

/** A saved scope made sound: set-aside entries of another shape are dropped. */
export function soundScope(saved: unknown): ScopeState {
  if (!isObject(saved)) return initialScope();
  const owner = typeof saved.owner === 'number' ? saved.owner : null;
  const aside: Record<OwnerKey, SetAside> = {};
  if (isObject(saved.aside)) {
    for (const [key, entry] of Object.entries(saved.aside)) {
      if (isObject(entry) && typeof entry.at === 'number' && isObject(entry.slices)) aside[key] = entry as unknown as SetAside;
    }
  }
  return { owner, aside };
}
