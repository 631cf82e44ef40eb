import { logger } from '../core/logger';

const log = logger('ServiceWorker');

/**
 * Installs the service worker that lets the app start and show its stored tags without network.
 * A worker of a newer release waits (the browser's default) until every window of this one is
 * closed: the next start runs the new release, and nothing reloads the page in the middle of a job.
 */
export async function registerServiceWorker(container: ServiceWorkerContainer | undefined): Promise<void> {
  if (container === undefined) return;
  try {
    await container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch (error) {
    // A private window or a browser that refuses workers: the app runs as a plain page.
    log.warn(`not installed for use without network: ${String(error)}`);
  }
}
