import type { ComponentType } from 'react';
import { makeLazyScreen } from './lazyScreenLoader';
import type { lazyScreen as contract } from './lazyScreen';

/** A screen of the route table whose code (its own file in the web export) loads when first opened. */
export const lazyScreen = (<M extends { [N in K]: ComponentType<never> }, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] =>
  makeLazyScreen(load, name, false)) satisfies typeof contract;
