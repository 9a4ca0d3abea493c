import { isRecord } from '../../helpers/is-record';

/**
 * The restaurant that the board's kept tickets (`kds_board_tickets`) belong to, read without the
 * rest of them: a sign-in of another restaurant removes them, so that no board shows its tickets.
 */
export function storedTicketsRestaurant(text: string | null): string | null {
  if (text === null) {
    return null;
  }
  try {
    const record: unknown = JSON.parse(text);
    return isRecord(record) && record['rid'] !== undefined ? String(record['rid']) : null;
  } catch {
    return null;
  }
}
