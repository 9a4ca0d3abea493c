import { Id } from '../models/id.model';

/** An identifier put into a path as exactly one segment: an id from outside cannot change which path is called. */
export function segment(id: Id | null | undefined): string {
  return encodeURIComponent(String(id));
}
