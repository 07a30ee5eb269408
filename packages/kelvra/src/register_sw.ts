/**
 * Registers the service worker of the built app. The worker is an ES module; its script is never taken
 * from the HTTP cache, so a new build is picked up on the next start.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
      type: 'module',
      scope: import.meta.env.BASE_URL,
      updateViaCache: 'none',
    });
  } catch {
    // The app runs without offline start-up when the browser refuses the worker.
    return undefined;
  }
}
