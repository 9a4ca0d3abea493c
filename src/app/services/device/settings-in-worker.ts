/**
 * The service worker is registered after the first load has read config.json, so that read never
 * passed through it and the worker would hold no copy for a start without the server. Once the
 * worker controls the page, config.json is read once more, through it.
 */
export function holdSettingsInWorker(
  container: ServiceWorkerContainer | undefined,
  fetchFn: typeof fetch = fetch,
): void {
  if (!container || container.controller) {
    return; // this load's config.json already came through the worker
  }
  container.addEventListener(
    'controllerchange',
    // The body is read to its end, so the request is over for the browser too.
    () =>
      void fetchFn('config.json', { cache: 'no-store' })
        .then((response) => response.text())
        .catch(() => undefined),
    { once: true },
  );
}
