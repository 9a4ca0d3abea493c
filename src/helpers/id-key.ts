import { Id } from '../models/id.model';

/**
 * The key of a record by its id. Ids are compared by value, whatever JSON type they came in: the
 * number 17 and the text "17" name the same item, table or restaurant.
 */
export function idKey(id: Id | null | undefined): string {
  return String(id);
}
