import {
  chanceWithin,
  cookingMs,
  DayPace,
  dayPaceAt,
  dishOf,
  KitchenPace,
} from '../db/kitchen-pace';
import { DrawnLine, drawLine, MenuEntry } from '../db/order-lines';
import { between, Random } from '../random';
import { KitchenLine, LineRow } from './kitchen-line';
import {
  LINE_EVERY_MS,
  MAX_BUSY_SHARE,
  MAX_LINES,
  MIN_PAID_AGE_MS,
  PAY_EVERY_MS,
  SERVED_AFTER_DONE_MS,
} from './simulator';

/** A row of a played order: the line, when it was added (null: with the order), when done. */
export interface PlayedRow {
  readonly id: number;
  readonly line: DrawnLine;
  readonly addedAt: number | null;
  doneAt: number | null;
}

export interface PlayedOrder {
  readonly id: number;
  /** Its table, as an index into the restaurant's tables. */
  readonly table: number;
  readonly createdAt: number;
  closedAt: number | null;
  readonly rows: PlayedRow[];
}

export interface PlayOptions {
  readonly from: number;
  readonly until: number;
  readonly tableCount: number;
  readonly menu: readonly MenuEntry[];
  readonly pace: KitchenPace;
  readonly random: Random;
  readonly timeZone: string;
  /** The beat of the dining room; the kitchen's own moments are exact whatever it is. */
  readonly stepMs?: number;
}

/**
 * The same dining room and kitchen as the live simulator, played in memory from `from` to
 * `until`: what the seed writes as the past days, and what the benchmarks learn from and measure
 * on. The orders still open at `until` are left open, their rows not yet done left open.
 */
export function playKitchen(options: PlayOptions): PlayedOrder[] {
  const { pace, random, menu, timeZone } = options;
  const stepMs = options.stepMs ?? 30_000;
  // The pace changes on the hour at most; reading the zone's clock each beat would cost more
  // than the whole beat.
  const paces = new Map<number, DayPace>();
  const paceAt = (instant: number) => {
    const quarter = Math.floor(instant / 900_000);
    let pace = paces.get(quarter);
    if (!pace) {
      pace = dayPaceAt(instant, timeZone);
      paces.set(quarter, pace);
    }
    return pace;
  };
  const line = new KitchenLine(pace);
  const played: PlayedOrder[] = [];
  let open: PlayedOrder[] = [];
  const busy = new Set<number>();
  let nextId = 1;
  const doneAt = (order: PlayedOrder) => {
    let last = -Infinity;
    for (const row of order.rows) {
      if (row.doneAt === null) return null;
      last = Math.max(last, row.doneAt);
    }
    return last;
  };
  const leave = (order: PlayedOrder, at: number) => {
    order.closedAt = at;
    busy.delete(order.table);
  };
  const cookingTime = (row: LineRow, start: number) =>
    cookingMs(pace, row.dish, row.quantity, paceAt(start).rush, random);

  /** The line works up to `now` on the rows open now. */
  const cookUntil = (now: number) => {
    const rows = new Map<number, PlayedRow>();
    const lineRows: LineRow[] = [];
    for (const order of open) {
      for (const row of order.rows) {
        if (row.doneAt !== null) continue;
        rows.set(row.id, row);
        lineRows.push({
          id: row.id,
          station: row.line.entry.station,
          dish: dishOf(pace, row.line.entry.name),
          quantity: row.line.quantity,
          arrivedAt: row.addedAt ?? order.createdAt,
        });
      }
    }
    for (const cooked of line.work(lineRows, now, cookingTime)) {
      rows.get(cooked.id)!.doneAt = cooked.at;
    }
  };

  // Whether the open rows changed since the line last worked: else it has nothing to do until its
  // next dish is done.
  let changed = true;
  for (let now = options.from; now < options.until; now += stepMs) {
    // Served: every row done, for long enough.
    if (open.some((order) => (doneAt(order) ?? Infinity) <= now - SERVED_AFTER_DONE_MS)) {
      for (const order of open) {
        if ((doneAt(order) ?? Infinity) <= now - SERVED_AFTER_DONE_MS) leave(order, now);
      }
      open = open.filter((order) => order.closedAt === null);
    }

    if (changed || line.nextDoneAt <= now) {
      changed = false;
      cookUntil(now);
    }

    // Paid: the longest-waiting order, now and then.
    let paid: PlayedOrder | undefined;
    if (random() < chanceWithin(stepMs, PAY_EVERY_MS)) {
      const oldest = open[0];
      const lastDone = oldest
        ? Math.max(-Infinity, ...oldest.rows.map((row) => row.doneAt ?? -Infinity))
        : -Infinity;
      if (
        oldest !== undefined &&
        now - oldest.createdAt >= MIN_PAID_AGE_MS &&
        lastDone <= now - SERVED_AFTER_DONE_MS
      ) {
        leave(oldest, now);
        paid = oldest;
        open = open.slice(1);
        changed = true;
      }
    }

    // A free table orders, or a guest asks for more.
    const mayOpen =
      busy.size < options.tableCount && busy.size < Math.ceil(options.tableCount * MAX_BUSY_SHARE);
    if (
      mayOpen &&
      // An empty board gets its next order at once.
      (open.length === 0 || random() < chanceWithin(stepMs, paceAt(now).orderEveryMs))
    ) {
      const free = Array.from({ length: options.tableCount }, (_, table) => table).filter(
        (table) => !busy.has(table),
      );
      const table = free[between(random, 0, free.length - 1)]!;
      const count = between(random, 1, 4);
      const order: PlayedOrder = {
        id: nextId++,
        table,
        createdAt: now,
        closedAt: null,
        rows: Array.from({ length: count }, () => ({
          id: nextId++,
          line: drawLine(random, menu),
          addedAt: null,
          doneAt: null,
        })),
      };
      busy.add(table);
      open.push(order);
      played.push(order);
      changed = true;
      continue;
    }
    const growing = open.filter((order) => order !== paid && order.rows.length < MAX_LINES);
    if (growing.length > 0 && random() < chanceWithin(stepMs, LINE_EVERY_MS)) {
      const order = growing[between(random, 0, growing.length - 1)]!;
      order.rows.push({ id: nextId++, line: drawLine(random, menu), addedAt: now, doneAt: null });
      changed = true;
    }
  }
  return played;
}
