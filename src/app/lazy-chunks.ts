import { defer, lastValueFrom } from 'rxjs';
import { ConnectionLanes, requestOrigin } from './services/connection/connection-lanes';

/** Written by the build beside index.html (tools/build/lazy-chunks.js): the scripts imported after start. */
const LIST = 'lazy-chunks.json';
const CHUNK_NAME = /^[\w.-]+\.js$/;

/**
 * Fetches and compiles, without running, every script the app may import after start: the
 * screens, and Ionic's own lazy code (the page transitions at the first animated navigation, the
 * gestures when a segment or a toggle is first drawn, the swipe back of iOS). The browser keeps
 * each in its module map, so a later import of one asks the network for nothing, and a screen
 * never opened before still opens when the server has gone away since.
 *
 * Each request goes through the app's connection lanes in the background, so the board's and the
 * sign-in's own requests always go first. A page that Angular's service worker controls loads
 * nothing here: the worker has kept every script of this version before it took control, and
 * answers their imports itself, also while the server is down. A build without the list (the
 * development server) preloads nothing, and each file is then fetched when needed.
 */
export async function preloadLazyChunks(lanes: ConnectionLanes): Promise<void> {
  if (globalThis.navigator?.serviceWorker?.controller) {
    return;
  }
  const origin = requestOrigin(document.baseURI);
  const inBackground = <T>(work: () => Promise<T>): Promise<T | undefined> =>
    lastValueFrom(
      lanes.runInBackground(origin, () => defer(work)),
      { defaultValue: undefined },
    );
  const names = await inBackground(async (): Promise<unknown> => {
    const response = await fetch(new URL(LIST, document.baseURI));
    return response.ok ? response.json() : [];
  });
  if (!Array.isArray(names)) {
    return;
  }
  const files = names.filter(
    (name): name is string => typeof name === 'string' && CHUNK_NAME.test(name),
  );
  await Promise.all(
    files.map((name) => inBackground(() => modulePreload(new URL(name, document.baseURI).href))),
  );
}

function modulePreload(href: string): Promise<void> {
  return new Promise((settled) => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    link.onload = link.onerror = () => settled();
    document.head.append(link);
  });
}
