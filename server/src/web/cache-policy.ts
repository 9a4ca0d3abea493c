import { basename } from 'node:path';

/** Bundles whose name carries the build's content hash, such as main-YSDLNZ26.js. */
const HASHED_BUNDLE = /-[A-Z0-9]{8}\.(?:js|css)$/;

/**
 * Hashed bundles never change under their name, so a tablet keeps them for a year; everything else
 * is checked with the server on each use (cheap: an unchanged file answers 304).
 */
export function cachePolicy(file: string): string {
  return HASHED_BUNDLE.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
