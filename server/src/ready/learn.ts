import { FinishedRow, KitchenState, OpenRow } from './kitchen-state';
import { ServiceTimes } from './service-times';

/** A row of the past: when it came in, and when it left (done, or gone with its order). */
export interface PastRow extends OpenRow {
  /** When a cook tapped it done; null when it never was. */
  readonly doneAt: number | null;
  /** When it left undone, its order paid; null while it is open. */
  readonly goneAt: number | null;
}

/** The cooks a station may have, as the learning tries them. */
export const COOK_COUNTS = [1, 2, 3, 4, 5] as const;

type Move =
  | { readonly at: number; readonly kind: 0; readonly row: PastRow }
  | { readonly at: number; readonly kind: 1; readonly row: PastRow; readonly done: boolean };

/** Every arrival and departure up to `until`, in time order; at one moment, departures first. */
function movesOf(rows: readonly PastRow[], until: number): Move[] {
  const moves: Move[] = [];
  for (const row of rows) {
    if (row.arrivedAt > until) continue;
    moves.push({ at: row.arrivedAt, kind: 0, row });
    const left = row.doneAt ?? row.goneAt;
    if (left !== null && left <= until) {
      moves.push({ at: Math.max(left, row.arrivedAt), kind: 1, row, done: row.doneAt !== null });
    }
  }
  return moves.sort((a, b) => a.at - b.at || b.kind - a.kind || a.row.id - b.row.id);
}

/**
 * How far a station's replay with some number of cooks strays: the times it finds for each
 * product, as a share off that product's median (capped at 1), and a full 1 for every row done
 * while the replay still had it waiting. Too few cooks make rows wait that were cooking and
 * shorten their times; too many make rows cook that were waiting and lengthen them: both spread
 * the times. The count that strays least is the station's.
 */
function spreadWith(rows: readonly PastRow[], moves: readonly Move[], cooks: number): number {
  const state = new KitchenState(() => cooks);
  const times = new Map<number, number[]>();
  let outOfTurn = 0;
  for (const move of moves) {
    if (move.kind === 0) {
      state.arrive(move.row, move.at);
      continue;
    }
    const wasCooking = [...state.stations.values()].some((line) => line.onStove.has(move.row.id));
    const finished = state.leave(move.row.id, move.at, move.done);
    if (finished) {
      const list = times.get(move.row.product) ?? [];
      list.push(Math.max(1, finished.doneAt - finished.startedAt));
      times.set(move.row.product, list);
    } else if (move.done && !wasCooking) outOfTurn += 1;
  }
  let total = outOfTurn;
  let count = outOfTurn;
  for (const list of times.values()) {
    const sorted = [...list].sort((a, b) => a - b);
    const middle = sorted[(sorted.length - 1) >> 1]!;
    for (const time of list) total += Math.min(1, Math.abs(Math.log(time / middle)));
    count += list.length;
  }
  return count === 0 || rows.length === 0 ? Infinity : total / count;
}

export interface LearnedKitchen {
  readonly times: ServiceTimes;
  readonly state: KitchenState;
  /** Each station's cooks, as the past tells them. */
  readonly cooks: ReadonlyMap<number | null, number>;
}

/**
 * Learns a kitchen from its past rows in one pass per station and cook count: first how many
 * cooks each station has, then, replaying the rows once more with those, what each row took its
 * cook. The replay runs up to `until`, so the rows still open then stand in the state as the
 * kitchen has them: on a stove since a known moment, or waiting. `onArrive` sees the kitchen
 * just after each row came in, with the times as learned up to then.
 */
export function learnKitchen(
  rows: readonly PastRow[],
  until: number,
  hourAt: (instant: number) => number,
  onArrive?: (row: PastRow, state: KitchenState, times: ServiceTimes) => void,
  /** From when `onArrive` needs the times as learned up to each moment. */
  freshSince?: number,
): LearnedKitchen {
  const byStation = new Map<number | null, PastRow[]>();
  for (const row of rows) {
    const list = byStation.get(row.station) ?? [];
    list.push(row);
    byStation.set(row.station, list);
  }
  const cooks = new Map<number | null, number>();
  // A replay that forecasts on the way counts the cooks from what came before it, so no forecast
  // leans on a row done after it.
  const countUntil = onArrive && freshSince !== undefined ? Math.min(until, freshSince) : until;
  for (const [station, list] of byStation) {
    const before = movesOf(list, countUntil);
    const moves = before.length > 0 ? before : movesOf(list, until);
    let best: { cooks: number; spread: number } = { cooks: 1, spread: Infinity };
    for (const count of COOK_COUNTS) {
      const spread = spreadWith(list, moves, count);
      // A count must stray clearly less to beat a smaller one.
      if (spread < best.spread - 0.005) best = { cooks: count, spread };
    }
    cooks.set(station, best.cooks);
  }

  const times = new ServiceTimes();
  const state = new KitchenState((station) => cooks.get(station) ?? 1);
  // Without anyone to see the kitchen on the way, the times are learned once at the end.
  const freshFrom = onArrive ? (freshSince ?? -Infinity) : Infinity;
  let fresh = false;
  for (const move of movesOf(rows, until)) {
    if (!fresh && move.at >= freshFrom) {
      fresh = true;
      times.fit();
    }
    if (move.kind === 0) {
      state.arrive(move.row, move.at);
      onArrive?.(move.row, state, times);
      continue;
    }
    const finished = state.leave(move.row.id, move.at, move.done);
    if (finished) times.add(sampleOf(finished, hourAt), fresh);
  }
  times.fit();
  return { times, state, cooks };
}

/** What a finished row teaches: its product's time, at the hour its cook took it. */
export function sampleOf(finished: FinishedRow, hourAt: (instant: number) => number) {
  return {
    product: finished.row.product,
    station: finished.row.station,
    quantity: finished.row.quantity,
    hour: hourAt(finished.startedAt),
    ms: finished.doneAt - finished.startedAt,
  };
}
