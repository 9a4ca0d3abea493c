// How fast tickets were done, as the kitchen times answer reports it.

/** The board's red: a ticket older than this is late. */
export const LATE_AFTER_SECONDS = 600;

export interface TimedTicket {
  readonly created_at: number;
  readonly done_at: number;
}

export interface TicketFigures {
  readonly tickets: number;
  readonly median_seconds: number | null;
  readonly p90_seconds: number | null;
  readonly late: number;
}

/** A ticket's time in whole seconds; a ticket done before it was placed (a clock set back) took 0. */
export function ticketSeconds(ticket: TimedTicket): number {
  return Math.max(0, Math.round((ticket.done_at - ticket.created_at) / 1000));
}

/**
 * The nearest-rank percentile: the smallest time that at least `share` of the tickets took no
 * longer than, that is the value at rank ceil(percent / 100 × n) of the times in ascending order.
 * It is always one ticket's own time; the median is its 50th (of an even count, the lower middle
 * one). Null for no tickets. Whole percents keep the rank exact (0.9 × 30 is not 27 in floating
 * point).
 */
export function nearestRank(sortedSeconds: readonly number[], percent: number): number | null {
  if (sortedSeconds.length === 0) return null;
  const rank = Math.max(1, Math.ceil((percent * sortedSeconds.length) / 100));
  return sortedSeconds[rank - 1]!;
}

export function ticketFigures(seconds: readonly number[]): TicketFigures {
  const sorted = [...seconds].sort((a, b) => a - b);
  return {
    tickets: sorted.length,
    median_seconds: nearestRank(sorted, 50),
    p90_seconds: nearestRank(sorted, 90),
    late: sorted.filter((time) => time > LATE_AFTER_SECONDS).length,
  };
}
