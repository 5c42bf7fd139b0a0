import { createElement, useEffect, type ComponentType } from 'react';
import { makeLazyScreen } from './lazyScreenLoader';
import type { lazyScreen as lazyContract, startScreen as startContract } from './lazyScreen';
import { laterModule, prefetchLaterScripts } from '../platform/laterScripts';

/**
 * A screen of the route table whose code (its own file in the web export) loads when first
 * opened, after the code the later screens share.
 */
export const lazyScreen = (<M extends { [N in K]: ComponentType<never> }, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] =>
  makeLazyScreen(() => laterModule(load), name, false)) satisfies typeof lazyContract;

/**
 * A screen the splash hands over to: its code is in the start-up script, so that nothing the
 * later screens share is fetched before it; it is still drawn as a transition, in slices. Once it
 * is drawn, the later screens' code is fetched (src/platform/laterScripts.web.ts).
 */
export const startScreen = (<M extends { [N in K]: ComponentType<never> }, K extends keyof M & string>(module: M, name: K): M[K] => {
  const Screen = module[name] as unknown as ComponentType<object>;
  function Drawn(props: object) {
    useEffect(prefetchLaterScripts, []);
    return createElement(Screen, props);
  }
  Drawn.displayName = name;
  return makeLazyScreen(() => Promise.resolve({ [name]: Drawn } as unknown as M), name, false);
}) satisfies typeof startContract;
