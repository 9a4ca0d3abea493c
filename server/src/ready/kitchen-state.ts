// Who is cooking what, as the done moments tell it: each station a line of cooks taking its rows
// in the order they came, one row a cook at a time.

/** An open row, as the ready moments need it. */
export interface OpenRow {
  readonly id: number;
  readonly order: number;
  readonly table: number;
  readonly product: number;
  /** Null for a product without a station: such rows form a line of their own. */
  readonly station: number | null;
  readonly quantity: number;
  /** When it came in: with its order, when it was added, or when it was reopened. */
  readonly arrivedAt: number;
}

/** A row a cook was seen to finish, and when a cook was free for it. */
export interface FinishedRow {
  readonly row: OpenRow;
  readonly startedAt: number;
  readonly doneAt: number;
}

/** One station: its cooks' rows on the stove with when each was taken, and its queue. */
export interface StationLine {
  cooks: number;
  readonly onStove: Map<number, { readonly row: OpenRow; readonly since: number }>;
  /** In the order the cooks take them: the earliest arrival first. */
  readonly waiting: OpenRow[];
}

const byArrival = (a: OpenRow, b: OpenRow) => a.arrivedAt - b.arrivedAt || a.id - b.id;

/**
 * The kitchen's open rows, station by station. A row that comes in goes to a free cook or to the
 * back of its station's queue; when a row leaves (done, or its order paid), its cook takes the
 * first waiting row from that moment. So the moment a cook took a row is known without anyone
 * saying it, and what a done row took the cook is its done moment less that.
 */
export class KitchenState {
  readonly rows = new Map<number, OpenRow>();
  readonly stations = new Map<number | null, StationLine>();

  constructor(private readonly cooksAt: (station: number | null) => number) {}

  private lineOf(station: number | null): StationLine {
    let line = this.stations.get(station);
    if (!line) {
      line = { cooks: Math.max(1, this.cooksAt(station)), onStove: new Map(), waiting: [] };
      this.stations.set(station, line);
    }
    return line;
  }

  arrive(row: OpenRow, at: number): void {
    if (this.rows.has(row.id)) return;
    this.rows.set(row.id, row);
    const line = this.lineOf(row.station);
    if (line.onStove.size < line.cooks && line.waiting.length === 0) {
      line.onStove.set(row.id, { row, since: at });
      return;
    }
    const index = line.waiting.findIndex((other) => byArrival(row, other) < 0);
    if (index < 0) line.waiting.push(row);
    else line.waiting.splice(index, 0, row);
    this.fill(line, at);
  }

  /**
   * A row leaves at `at`: done by a cook, or gone with its order. Answers the row a cook was seen
   * to finish, when the row was done from the stove.
   */
  leave(id: number, at: number, done: boolean): FinishedRow | undefined {
    const row = this.rows.get(id);
    if (!row) return undefined;
    this.rows.delete(id);
    const line = this.lineOf(row.station);
    const cooking = line.onStove.get(id);
    let finished: FinishedRow | undefined;
    if (cooking) {
      line.onStove.delete(id);
      if (done && at >= cooking.since) finished = { row, startedAt: cooking.since, doneAt: at };
    } else {
      // Done while it seemed to wait: a cook took rows out of turn, or the line has more cooks.
      const index = line.waiting.findIndex((other) => other.id === id);
      if (index >= 0) line.waiting.splice(index, 1);
    }
    this.fill(line, at);
    return finished;
  }

  /** Sets a station's cooks, as learned; a cook more takes the first waiting row at once. */
  setCooks(station: number | null, cooks: number, at: number): void {
    const line = this.lineOf(station);
    line.cooks = Math.max(1, cooks);
    this.fill(line, at);
  }

  private fill(line: StationLine, at: number): void {
    while (line.onStove.size < line.cooks && line.waiting.length > 0) {
      const next = line.waiting.shift()!;
      line.onStove.set(next.id, { row: next, since: Math.max(at, next.arrivedAt) });
    }
  }
}
