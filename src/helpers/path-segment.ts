import { Id } from '../models/id.model';

/**
 * Browsers resolve "." and ".." as dot segments even when written "%2E" or "%2E%2E", so an id
 * of only dots would climb out of its path. Its dots go out with their percent sign escaped
 * too: the server reads the id "%2E%2E", finds nothing, and no other path is ever called.
 */
const DOT_SEGMENTS: Readonly<Record<string, string>> = { '.': '%252E', '..': '%252E%252E' };

/** An identifier put into a path as exactly one segment: an id from outside cannot change which path is called. */
export function segment(id: Id | null | undefined): string {
  const text = String(id);
  return DOT_SEGMENTS[text] ?? encodeURIComponent(text);
}
