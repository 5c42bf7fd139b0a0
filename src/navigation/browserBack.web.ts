import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { RootStackParamList } from './routes';
import type { BrowserHistoryLink, forgetForward as forgetContract, useBackCloses as backClosesContract, useBrowserHistory as historyContract } from './browserBack';

// The browser's back and forward move through the route stack the way the header's back does.
// Each screen above the first, and each open dialog, has an entry in the browser's history;
// the entries carry no address (route parameters hold records and callbacks), so a reload
// starts again from the splash, and back on the first screen leaves the app as usual.

interface Entry {
  korvanel: string;
  /** Position among this start's entries; the first screen is at `base`. */
  pos: number;
}
interface Dialog {
  id: number;
  close: () => boolean;
}
type Route = { name: keyof RootStackParamList; params?: object };

const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
const navigation = createNavigationContainerRef<RootStackParamList>();
let started = false;
let base = 0;
/** The position of the browser's current entry, as far as we know. */
let current = 0;
let going = false;
let routes: readonly Route[] = [];
/** Routes left by back, newest last, for the browser's forward. */
let forward: Route[] = [];
let replaying = false;
let dialogs: Dialog[] = [];
let nextDialog = 1;

const isEntry = (state: unknown): state is Entry =>
  typeof state === 'object' && state !== null && typeof (state as Entry).korvanel === 'string' && typeof (state as Entry).pos === 'number';

const wanted = (): number => base + Math.max(routes.length, 1) - 1 + dialogs.length;

/** Brings the browser's entries in line with the stack and the open dialogs. */
function sync(): void {
  if (going) return;
  const target = wanted();
  while (current < target) {
    current++;
    window.history.pushState({ korvanel: run, pos: current } satisfies Entry, '');
  }
  if (current > target) {
    going = true;
    window.history.go(target - current);
  }
}

function back(steps: number): void {
  for (let i = 0; i < steps; i++) {
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) {
      dialogs = dialogs.slice(0, -1);
      // A dialog that needs an answer stays, with its entry.
      if (!dialog.close()) dialogs = [...dialogs, dialog];
      continue;
    }
    // A dialog of a library (a picker) takes Escape as its own back.
    if (document.querySelector('[role="dialog"][aria-modal="true"]')) {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      continue;
    }
    if (navigation.isReady() && navigation.canGoBack()) navigation.dispatch(StackActions.pop(1));
  }
}

function onPopState(event: PopStateEvent): void {
  const entry: unknown = event.state;
  if (!isEntry(entry) || entry.korvanel !== run) {
    // An entry of an earlier start, below this one's first screen: back leaves the app.
    if (isEntry(entry) && entry.pos < base) window.history.go(-(entry.pos + 1));
    return;
  }
  const from = current;
  current = entry.pos;
  if (going) {
    going = false;
  } else if (entry.pos < from) {
    back(from - entry.pos);
  } else if (entry.pos > from) {
    for (let i = from; i < entry.pos; i++) {
      const route = forward[forward.length - 1];
      if (!route || !navigation.isReady()) break;
      forward = forward.slice(0, -1);
      replaying = true;
      navigation.dispatch(StackActions.push(route.name, route.params));
      replaying = false;
    }
  }
  sync();
}

function onStateChange(state: NavigationState | undefined): void {
  const next: Route[] = (state?.routes ?? []).map((r) => ({ name: r.name as keyof RootStackParamList, params: r.params as object | undefined }));
  if (next.length < routes.length) forward = [...forward, ...routes.slice(next.length).reverse()];
  else if (next.length > routes.length && !replaying) forward = [];
  routes = next;
  sync();
}

function start(): void {
  if (started) return;
  started = true;
  // After a reload the browser still holds the earlier start's entries below this one.
  const previous: unknown = window.history.state;
  base = isEntry(previous) ? previous.pos : 0;
  current = base;
  window.history.replaceState({ korvanel: run, pos: base } satisfies Entry, '');
  window.addEventListener('popstate', onPopState);
}

export const useBrowserHistory = ((): BrowserHistoryLink => {
  start();
  return { container: navigation, onStateChange };
}) satisfies typeof historyContract;

export const useBackCloses = ((open: boolean, close: () => boolean, key?: string | number) => {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    start();
    const id = nextDialog++;
    dialogs = [...dialogs, { id, close: () => latest.current() }];
    sync();
    return () => {
      dialogs = dialogs.filter((d) => d.id !== id);
      sync();
    };
  }, [open, key]);
}) satisfies typeof backClosesContract;

// Logout: the last sign-in's screens left by back must not come back with Forward.
export const forgetForward = (() => {
  forward = [];
}) satisfies typeof forgetContract;
