// Phone bundles hold all their code: there is nothing to fetch.

/** Resolves once the code the later screens share is there. */
export const sharedScripts = (): Promise<void> => Promise.resolve();

/** Fetches, without running, the code of the screens not yet opened, once the page is idle. */
export function prefetchLaterScripts(): void {}
