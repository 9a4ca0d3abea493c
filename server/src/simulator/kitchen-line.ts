import { DishPace, KitchenPace } from '../db/kitchen-pace';

/** An open row as the line sees it: what it is, where it is cooked, and since when it waits. */
export interface LineRow {
  readonly id: number;
  /** The station's name, or null for a product without one. */
  readonly station: string | null;
  readonly dish: DishPace;
  readonly quantity: number;
  /** When it came in: with its order, or when it was added to it. */
  readonly arrivedAt: number;
}

/** How long a cook takes over a row that starts at `start`: a draw of the kitchen's pace. */
export type CookingTime = (row: LineRow, start: number) => number;

/** A row the line finished, and the moment its cook tapped it done. */
export interface CookedRow {
  readonly id: number;
  readonly at: number;
}

interface Cook {
  /** The row on the stove, if any. */
  row?: number;
  /** When that row will be done; for an idle cook, since when it is idle. */
  until: number;
}

/**
 * The cooks of one kitchen. Each station's cooks work one row at a time and take the station's
 * waiting rows in the order they came in; a cook whose dish is done taps it and takes the next.
 * The line keeps no row of its own: each call hands it the rows open now, so a row a person
 * tapped done (or whose order was paid) simply leaves, and one reopened joins the queue again.
 */
export class KitchenLine {
  private readonly stations = new Map<string, Cook[]>();
  /** When each open row was first seen open: a reopened row waits from then, not from its arrival. */
  private readonly seenOpen = new Map<number, number>();
  private lastAt: number | undefined;

  constructor(private readonly pace: KitchenPace) {}

  /**
   * The next moment a dish will be done, Infinity with nothing on the stove: until then, with the
   * same rows open, working changes nothing.
   */
  get nextDoneAt(): number {
    let next = Infinity;
    for (const cooks of this.stations.values()) {
      for (const cook of cooks) if (cook.row !== undefined) next = Math.min(next, cook.until);
    }
    return next;
  }

  /** Works up to `now` on the rows open now; answers the rows done meanwhile, earliest first. */
  work(open: readonly LineRow[], now: number, cookingTime: CookingTime): CookedRow[] {
    const openIds = new Set(open.map((row) => row.id));
    for (const id of this.seenOpen.keys()) if (!openIds.has(id)) this.seenOpen.delete(id);
    for (const row of open) {
      if (this.seenOpen.has(row.id)) continue;
      // A line that starts (the server just did) takes the kitchen for cooking all along.
      const since =
        this.lastAt === undefined ? row.arrivedAt : Math.max(row.arrivedAt, this.lastAt);
      this.seenOpen.set(row.id, Math.min(now, since));
    }
    this.lastAt = now;

    const byStation = new Map<string, LineRow[]>();
    for (const row of open) {
      const key = row.station ?? '';
      const rows = byStation.get(key) ?? [];
      rows.push(row);
      byStation.set(key, rows);
    }
    const cooked: CookedRow[] = [];
    for (const [station, rows] of byStation)
      cooked.push(...this.workStation(station, rows, now, cookingTime));
    // A station that has no open row keeps its cooks, idle or finishing rows that left.
    for (const [station, cooks] of this.stations) {
      if (byStation.has(station)) continue;
      for (const cook of cooks) {
        if (cook.row !== undefined) this.idle(cook, now);
      }
    }
    return cooked.sort((a, b) => a.at - b.at || a.id - b.id);
  }

  private cooksOf(station: string): Cook[] {
    let cooks = this.stations.get(station);
    if (!cooks) {
      const count = station === '' ? this.pace.passCooks : (this.pace.cooks[station] ?? 1);
      cooks = Array.from({ length: Math.max(1, count) }, () => ({ until: -Infinity }));
      this.stations.set(station, cooks);
    }
    return cooks;
  }

  private idle(cook: Cook, at: number): void {
    cook.row = undefined;
    cook.until = Math.min(cook.until, at);
  }

  private workStation(
    station: string,
    rows: readonly LineRow[],
    now: number,
    cookingTime: CookingTime,
  ): CookedRow[] {
    const cooks = this.cooksOf(station);
    const byId = new Map(rows.map((row) => [row.id, row]));
    // A row that left the station (tapped done by a person, its order paid) frees its cook.
    for (const cook of cooks) {
      if (cook.row !== undefined && !byId.has(cook.row)) this.idle(cook, now);
    }
    const onStove = new Set(cooks.flatMap((cook) => (cook.row === undefined ? [] : [cook.row])));
    const waiting = rows.filter((row) => !onStove.has(row.id)).sort((a, b) => a.id - b.id);
    const cooked: CookedRow[] = [];
    for (;;) {
      // The cook whose next move comes first: a dish done by now, or a free hand for a waiting row.
      let next: Cook | undefined;
      for (const cook of cooks) {
        const ready = cook.row !== undefined ? cook.until <= now : waiting.length > 0;
        if (ready && (next === undefined || cook.until < next.until)) next = cook;
      }
      if (next === undefined) break;
      if (next.row !== undefined) {
        cooked.push({ id: next.row, at: next.until });
        next.row = undefined;
        continue;
      }
      const row = waiting.shift()!;
      const start = Math.max(next.until, this.seenOpen.get(row.id) ?? row.arrivedAt);
      next.row = row.id;
      next.until = start + cookingTime(row, start);
    }
    return cooked;
  }
}
