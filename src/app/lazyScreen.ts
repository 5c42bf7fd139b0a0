import type { ComponentType } from 'react';
import { makeLazyScreen } from './lazyScreenLoader';

/**
 * A screen of the route table loaded on first use on the web. Phone bundles hold every screen
 * already, so here the loading starts at once and is done before the splash hands over.
 */
export function lazyScreen<M extends { [N in K]: ComponentType<never> }, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  return makeLazyScreen(load, name, true);
}

/** A screen the splash hands over to, in the start-up code on every platform. */
export function startScreen<M extends { [N in K]: ComponentType<never> }, K extends keyof M & string>(module: M, name: K): M[K] {
  return module[name];
}
