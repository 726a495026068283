import { AppUpdates } from './appUpdates';

/** What `watchAppUpdates` needs of the browser, so that a test can hand in its own. */
export interface WorkerHost {
  serviceWorker?: ServiceWorkerContainer;
  reload(): void;
  whenLoaded(run: () => void): void;
}

const browser: WorkerHost = {
  get serviceWorker() {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined;
  },
  reload: () => window.location.reload(),
  whenLoaded(run) {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', run, { once: true });
  },
};

/**
 * Registers the service worker written by the release build (/sw.js) and reports a newer build
 * once it has installed and waits. Development servers have no worker: nothing is registered.
 */
export function watchAppUpdates(host: WorkerHost = browser, production = !__DEV__): AppUpdates | null {
  const container = host.serviceWorker;
  if (!production || container == null) return null;
  const updates = new AppUpdates();
  // The first worker of a browser takes over by itself and changes nothing on the page; only the
  // build the customer chose to switch to reloads it.
  let switching = false;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!switching || reloading) return;
    reloading = true;
    host.reload();
  });

  const offer = (worker: ServiceWorker) =>
    updates.offer(() => {
      switching = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  const watch = (registration: ServiceWorkerRegistration | undefined) => {
    // A browser that blocks workers may settle without a registration.
    if (registration == null) return;
    if (registration.waiting && container.controller) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container.controller) offer(worker);
      });
    });
  };
  // After the page has loaded, so that the worker's downloads never compete with the first load.
  host.whenLoaded(() =>
    container
      .register('/sw.js', { scope: '/' })
      .then(watch)
      .catch(() => undefined),
  );
  return updates;
}
