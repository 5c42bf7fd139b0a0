import type { StateTree } from '../state/types';

// What waits, counted from the store alone: the home screen shows it from the start, before any
// of the outbox's own code has loaded.

/** How many daily reports wait for the sync. */
export const queuedDailyReports = (state: Pick<StateTree, 'syncData'>) => Object.keys(state.syncData).length;

/** How many vet reports wait for the sync. */
export const queuedVetReports = (state: Pick<StateTree, 'vetQueue'>) => Object.keys(state.vetQueue).length;
