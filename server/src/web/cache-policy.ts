import { basename } from 'node:path';

/**
 * Bundles whose name carries the build's content hash: the entry bundles and styles such as
 * main-YSDLNZ26.js, and the lazy chunks, whose hash mixes cases, digits, "-" and "_" (chunk-B_WcVLc_.js).
 */
const HASHED_BUNDLE = /^(?:[a-z]+-[A-Z0-9]{8}|chunk-[A-Za-z0-9_-]{8})\.(?:js|css)$/;

const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The page that names the current bundles: never kept, so a new build reaches every tablet at once. */
export const PAGE_CACHE_POLICY = 'no-store';

/**
 * Hashed bundles never change under their name, so a tablet keeps them for a year; index.html is
 * never kept; everything else is checked with the server on each use (an unchanged file answers 304).
 */
export function cachePolicy(file: string): string {
  // A compressed copy is kept as long as the file it was made from.
  const name = basename(file).replace(COMPRESSED_COPY, '');
  if (HASHED_BUNDLE.test(name)) return 'public, max-age=31536000, immutable';
  return name === 'index.html' ? PAGE_CACHE_POLICY : 'no-cache';
}
