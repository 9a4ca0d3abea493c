// The app's service worker: Angular's (ngsw-worker.js) keeps the app shell, the catalogues, the
// app's own pictures and config.json, and this wrapper decides which requests it may see at all.
// Calls to the back-office server, the menu pictures it serves, and every request to another origin
// or other than GET go straight to the network, past both workers: an API answer (and the sign-in
// answer, which carries the token) is never kept, and a call that cannot reach the server fails
// with the browser's own network error, as it would without a worker, not with an invented answer.
'use strict';

/** Paths of the app's own files: the page's routes, config.json, assets/, and the files at the root. */
function isAppRequest(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  const path = url.pathname;
  if (/\/(?:api|storage)(?:\/|$)/.test(path)) return false;
  if (request.mode === 'navigate') return true;
  return (
    path === '/config.json' ||
    path === '/ngsw/state' ||
    path.startsWith('/assets/') ||
    /^\/[^/]+\.[A-Za-z0-9]+$/.test(path)
  );
}

// Where the browser routes requests itself (static routing), calls to the server do not even reach
// this worker: a board's refresh is a request per table every 30 s, and each would otherwise wait
// for the worker to be woken and to let it pass. Elsewhere the fetch listener below lets them pass.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern === 'undefined') return;
  const toServer = ['*/api/*', '*/storage/*'].map((pathname) => ({
    condition: { urlPattern: new URLPattern({ pathname }) },
    source: 'network',
  }));
  event.waitUntil(event.addRoutes(toServer).catch(() => undefined));
});

// Registered before Angular's worker, so its fetch listener never runs for the other requests.
self.addEventListener('fetch', (event) => {
  if (!isAppRequest(event.request)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
