import type { startApp as contract } from './serviceWorker';

// The worker is written by the release build; development servers have none.
const RELEASE = process.env.NODE_ENV === 'production';
const SWITCH_TIMEOUT_MS = 3000;
const REGISTER_DELAY_MS = 3000;

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 5000 });
  else task();
}

/**
 * Starts the app under the service worker that keeps the app shell for offline starts. A build
 * fetched during an earlier visit waits; at the next start it takes over before anything of the
 * old one draws, and the page reloads into it, so old and new files never mix in one run.
 */
export const startApp = ((run: () => void) => {
  const workers = RELEASE && typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  if (!workers) {
    run();
    return;
  }
  void switchToWaitingBuild(workers).then((switching) => {
    if (switching) return;
    run();
    // The shell is fetched for keeps only once the first screens have what they need, so that
    // the worker's downloads do not slow the first start on a weak network.
    const later = () => setTimeout(() => whenIdle(() => register(workers)), REGISTER_DELAY_MS);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  });
}) satisfies typeof contract;

async function switchToWaitingBuild(workers: ServiceWorkerContainer): Promise<boolean> {
  const registration = await workers.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !workers.controller) return false;
  const switched = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), SWITCH_TIMEOUT_MS);
    workers.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve(true);
    }, { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  // A worker that does not take over in time leaves this start on the build it has.
  if (switched) window.location.reload();
  return switched;
}

function register(workers: ServiceWorkerContainer): void {
  // From the page's own origin only, for the whole app.
  const url = new URL('/sw.js', window.location.origin);
  workers
    .register(url.href, { scope: '/' })
    // Asks at every start whether a new build is out, so that the next start can run it.
    .then((registration) => (workers.controller ? registration.update() : undefined))
    .catch((error: unknown) => {
      console.warn(`The app could not be kept for offline starts: ${error instanceof Error ? error.message : String(error)}`);
    });
}
