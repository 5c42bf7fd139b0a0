import type { LaterScripts } from './laterScripts.types';

// Phone bundles hold all their code: there is nothing to fetch.

export const sharedScripts: LaterScripts['sharedScripts'] = () => Promise.resolve();

export const prefetchLaterScripts: LaterScripts['prefetchLaterScripts'] = () => undefined;

export const laterModule: LaterScripts['laterModule'] = (load) => load();
