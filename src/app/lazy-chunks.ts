/** Written by the build beside index.html (tools/build/lazy-chunks.js): the scripts imported after start. */
const LIST = 'lazy-chunks.json';
const CHUNK_NAME = /^[\w.-]+\.js$/;

/**
 * Fetches and compiles, without running, every script the app may import after start: the
 * screens, and Ionic's own lazy code (the page transitions at the first animated navigation, the
 * gestures when a segment or a toggle is first drawn, the swipe back of iOS). The browser keeps
 * each in its module map, so a later import of one asks the network for nothing. A build without
 * the list (the development server) preloads nothing, and each file is then fetched when needed.
 */
export async function preloadLazyChunks(): Promise<void> {
  const response = await fetch(new URL(LIST, document.baseURI));
  if (!response.ok) return;
  const names: unknown = await response.json();
  if (!Array.isArray(names)) return;
  const files = names.filter(
    (name): name is string => typeof name === 'string' && CHUNK_NAME.test(name),
  );
  await Promise.all(files.map((name) => modulePreload(new URL(name, document.baseURI).href)));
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
