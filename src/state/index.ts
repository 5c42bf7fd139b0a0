// The store's mechanics: the tree's slices and actions (the catalogue in actions.ts, the app's own
// in appActions.ts), the store and its persistence (store.ts; the journal, the restore and the
// stored format beside it), and each sign-in's scope (scope.ts). Here too, because the Api's
// offline branches use them and the Api imports nothing above it: the one way into the sync queue
// (syncQueue.ts) and the offline cache fill (offlineCache.ts). What waits to be sent is the
// outbox's (src/outbox/); the read screens' last answers are the kept reads' (src/readCache/),
// kept in their slice here.
export { store, persistor, flush, journal } from './store';
export type { RootState, AppDispatch } from './store';
export { actions, createAction } from './actions';
export { appActions } from './appActions';
export { act } from './records';
export type { AppAction } from './records';
export * from './types';
