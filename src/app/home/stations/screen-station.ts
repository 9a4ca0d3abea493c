/**
 * The station whose screen the board is, from the stored choice and the stations the server
 * names (null while the board does not know them). A stored station the server no longer names
 * makes the screen the expo's, and so does a server that names none; while the list is unknown,
 * as on a board started offline, the screen keeps to the stored station.
 */
export function screenStation(
  stored: string | null,
  named: readonly string[] | null,
): string | null {
  if (stored === null || named === null) {
    return stored;
  }
  return named.includes(stored) ? stored : null;
}
