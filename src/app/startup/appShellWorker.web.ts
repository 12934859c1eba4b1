import { standardErrorLog } from '../../lib/log';

/** The service worker that keeps the app shell, copied into the web build from public/. */
const WORKER_URL = '/sw.js';

/** Same-origin files this page has loaded, except API answers and uploads. */
function loadedAppFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter(
      (url) =>
        url.origin === window.location.origin &&
        !url.pathname.startsWith('/api/') &&
        !url.pathname.startsWith('/uploads/'),
    )
    .map((url) => url.pathname);
}

/**
 * Registers the app shell's service worker in the exported web build (a development server rebuilds its files,
 * so it keeps none), then names the files this page loaded before the worker took over.
 */
export function registerAppShellWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(WORKER_URL, { scope: '/' })
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      registration.active?.postMessage({ type: 'keep-files', paths: loadedAppFiles() });
    })
    .catch((error: unknown) => {
      standardErrorLog('The app shell could not be kept for offline use:', error);
    });
}

/**
 * Asks the service worker to keep the bundles of the screens not opened yet, so each opens offline too; the
 * worker fetches them on its own thread, and nothing of them runs in the page.
 */
export function keepLaterBundles(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: 'keep-later-bundles' }))
    .catch((error: unknown) => {
      standardErrorLog('The later screens could not be kept for offline use:', error);
    });
}
