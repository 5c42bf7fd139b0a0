/**
 * The code of the screens and parts the start does not need. The web export splits it off into
 * files of its own, loaded when first used; phone bundles hold all of it.
 */
export interface LaterScripts {
  /** Resolves once the code the later parts share is there; a failed load is tried afresh next time. */
  sharedScripts(): Promise<void>;
  /** Fetches, without running, the code of the parts not yet used, once the page is idle. */
  prefetchLaterScripts(): void;
  /** A module the start does not load (a dynamic import), once the code it shares with the later screens is there. */
  laterModule<M>(load: () => Promise<M>): Promise<M>;
}
