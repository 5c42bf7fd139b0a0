import type { startApp as contract } from './serviceWorker';

// The worker is written by the release build; development servers have none.
const RELEASE = process.env.NODE_ENV === 'production';
const SWITCH_TIMEOUT_MS = 3000;
const REGISTER_DELAY_MS = 3000;
const NUDGE_INTERVAL_MS = 400;
// A small file the worker keeps, so that opening it needs no network and loads nothing else.
const NUDGE_URL = '/icons/favicon-32.png';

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
    let frame: HTMLIFrameElement | null = null;
    const finish = (result: boolean) => {
      clearTimeout(timer);
      clearInterval(nudges);
      frame?.remove();
      resolve(result);
    };
    const timer = setTimeout(() => finish(false), SWITCH_TIMEOUT_MS);
    workers.addEventListener('controllerchange', () => finish(true), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    // The old worker must stop before the new one takes over. Chromium stops it once it is idle,
    // but a request of this page that reaches it as it stops (the browser fetches the tab icon
    // when the page has loaded) starts it again and drops that wish, and asking the new worker
    // again does nothing. A navigation asks again, so a hidden frame opens a kept file now and then.
    const nudges = setInterval(() => {
      frame?.remove();
      frame = document.createElement('iframe');
      frame.hidden = true;
      frame.tabIndex = -1;
      frame.setAttribute('aria-hidden', 'true');
      frame.src = NUDGE_URL;
      document.body.appendChild(frame);
    }, NUDGE_INTERVAL_MS);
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
