/** One row as the station line counts it: its station, and whether it is done. */
export interface StationRow {
  readonly station: string | null;
  readonly done: boolean;
}

/** Where one station stands on a card: how many of its rows are still open (0: it is done). */
export interface StationProgress {
  readonly station: string;
  readonly left: number;
}

/**
 * Where each station with rows on the card stands, in the order the server lists its stations
 * and then, for names it does not list, as they first come on the card. Rows without a station
 * belong to no station's count.
 */
export function stationProgress(
  rows: readonly StationRow[],
  listed: readonly string[],
): StationProgress[] {
  const left = new Map<string, number>();
  for (const row of rows) {
    if (row.station !== null) {
      left.set(row.station, (left.get(row.station) ?? 0) + (row.done ? 0 : 1));
    }
  }
  const place = (station: string) => {
    const at = listed.indexOf(station);
    return at === -1 ? listed.length : at;
  };
  return [...left]
    .map(([station, open]) => ({ station, left: open }))
    .sort((a, b) => place(a.station) - place(b.station));
}
