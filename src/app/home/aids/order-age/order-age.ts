import { Signal, signal } from '@angular/core';
import { LifetimeTimers } from '../../../../helpers/lifetime-timers';
import { Order } from '../../../../models/table.model';
import { TableOrder } from '../../../../models/tableorder.model';
import { isoMoment } from '../../../../helpers/iso-moment';
import { orderKey } from '../../order/order-lines';

export type AgeLevel = 'fresh' | 'amber' | 'red';

export interface OrderAge {
  readonly minutes: number;
  readonly level: AgeLevel;
}

/** How often the ages are drawn again; well inside the 30 s at which they must stay current. */
export const AGE_TICK_MS = 10_000;

/** How long the first sight of an order is kept after it left the board, so neither a refresh that empties the board for a moment nor a long outage restarts it. */
const FIRST_SIGHT_GRACE_MS = 60 * 60_000;

/** The placing time the server sent in `details.created_at`, as ms since the epoch, or null when absent or not a valid ISO 8601 date and time. */
export function placedAt(order: Order | null | undefined): number | null {
  return isoMoment(order?.details?.created_at);
}

/** Whole minutes from `start` to `now`; never below zero, so a placing time ahead of the clock reads 0. */
export function ageMinutes(start: number, now: number): number {
  return Math.max(0, Math.floor((now - start) / 60_000));
}

export function ageLevel(minutes: number, amberAt: number, redAt: number): AgeLevel {
  if (minutes >= redAt) {
    return 'red';
  }
  return minutes >= amberAt ? 'amber' : 'fresh';
}

/**
 * When this board first saw each order, by the server's clock: the start of the age for an
 * order that came without a placing time.
 */
export class FirstSight {
  private readonly seen = new Map<string, { first: number; last: number }>();
  /** Counts the orders first seen, so that what reads a first sight follows a new one. */
  private readonly sightings = signal(0);

  /** Notes the cards on the board at `now`, and forgets orders that have been gone for a while. */
  note(cards: readonly TableOrder[], now: number): void {
    for (const card of cards) {
      const key = orderKey(card);
      const entry = this.seen.get(key);
      if (entry) {
        entry.last = now;
      } else {
        this.seen.set(key, { first: now, last: now });
        this.sightings.update((count) => count + 1);
      }
    }
    for (const [key, entry] of this.seen) {
      if (now - entry.last > FIRST_SIGHT_GRACE_MS) {
        this.seen.delete(key);
      }
    }
  }

  firstSeen(card: TableOrder): number | null {
    this.sightings();
    return this.seen.get(orderKey(card))?.first ?? null;
  }
}

/** When a card's order started: its placing time when the server sent one, else its first sight. */
export function orderStart(card: TableOrder, firstSight: FirstSight): number | null {
  return placedAt(card.lastOrder) ?? firstSight.firstSeen(card);
}

/** The age of a card's order at `now`, counted from its start. */
export function orderAge(
  card: TableOrder,
  now: number,
  firstSight: FirstSight,
  amberAt: number,
  redAt: number,
): OrderAge {
  const start = orderStart(card, firstSight) ?? now;
  const minutes = ageMinutes(start, now);
  return { minutes, level: ageLevel(minutes, amberAt, redAt) };
}

/** The device's time for the screen, taken again every `periodMs` while `timers` last. */
export function tickingClock(periodMs: number, timers: LifetimeTimers): Signal<number> {
  const now = signal(Date.now());
  timers.every(periodMs, () => now.set(Date.now()));
  return now.asReadonly();
}
