import type { LaterScripts } from './laterScripts.types';

// The web export splits off each later screen's code, and what two or more of them share into
// one more file. The page names them (scripts/web/finish.mts) but loads none of them: the start
// needs only its own script, and the later screens' libraries (the chart, the SVG library, the
// calendar) would otherwise be fetched before the login screen.
const names = (meta: string): string[] =>
  (document.querySelector(`meta[name="${meta}"]`)?.getAttribute('content') ?? '').split(' ').filter((src) => src !== '');

let shared: Promise<void> | null = null;

/** Runs the later screens' shared code once, before the first of them; a failed load is tried afresh next time. */
export const sharedScripts = (() =>
  (shared ??= Promise.all(names('shared-scripts').map(run)).then(
    () => undefined,
    (error: unknown) => {
      shared = null;
      throw error;
    },
  ))) satisfies LaterScripts['sharedScripts'];

function run(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} could not be loaded`));
    };
    document.head.appendChild(script);
  });
}

let prefetched = false;

/**
 * Once the first screen is drawn (its pictures asked for) and the page is idle, the later
 * screens' code is fetched (not run), so that they open at once, and with no network before the
 * service worker has kept the app.
 */
export const prefetchLaterScripts = (() => {
  if (prefetched) return;
  prefetched = true;
  const fetchAll = () => {
    for (const href of [...names('shared-scripts'), ...names('later-scripts')]) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchAll, { timeout: 5000 });
  else setTimeout(fetchAll, 0);
}) satisfies LaterScripts['prefetchLaterScripts'];

export const laterModule = (<M>(load: () => Promise<M>): Promise<M> => sharedScripts().then(load)) satisfies LaterScripts['laterModule'];
