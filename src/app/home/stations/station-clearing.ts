/** One ticket as a station's screen has it now: whether a row it shows is open, and its source. */
export interface TicketNow {
  readonly open: boolean;
  /** The card is as the kept tickets gave it: the server has not answered for it in this start. */
  readonly kept: boolean;
}

/** What a station's screen has seen of one ticket. */
export interface TicketSight extends TicketNow {
  /**
   * When this board saw the last open row the screen shows turn done; null while one is open,
   * and for a ticket the board never saw open.
   */
  readonly doneAt: number | null;
}

/**
 * What the screen has seen of its tickets, from what it saw at its last look (`before`, none for
 * a fresh board or another station) and how they stand at `now`. A ticket turns done here when
 * the board saw it open and now sees it done, by a tap, a bump, another tablet or the server.
 * One the board never saw open, as when it starts with the kept tickets or its first load, has
 * been cleared before; so has one that only the kept tickets showed open and whose first answer
 * of this start finds done.
 */
export function ticketSights(
  tickets: ReadonlyMap<string, TicketNow>,
  before: ReadonlyMap<string, TicketSight> | undefined,
  now: number,
): Map<string, TicketSight> {
  const sights = new Map<string, TicketSight>();
  for (const [key, ticket] of tickets) {
    const was = before?.get(key);
    let doneAt: number | null = null;
    if (!ticket.open && was) {
      if (!was.open) {
        doneAt = was.doneAt;
      } else if (!was.kept || ticket.kept) {
        doneAt = now;
      }
    }
    sights.set(key, { ...ticket, doneAt });
  }
  return sights;
}

/** The screen still shows the ticket: a row of it is open, or it turned done less than `windowMs` ago. */
export function stillShown(sight: TicketSight, now: number, windowMs: number): boolean {
  return sight.open || (sight.doneAt !== null && now - sight.doneAt < windowMs);
}

/** When each ticket that turned done leaves the screen, for those still to leave after `now`. */
export function leavingTimes(
  sights: ReadonlyMap<string, TicketSight>,
  now: number,
  windowMs: number,
): number[] {
  const times = new Set<number>();
  for (const sight of sights.values()) {
    if (!sight.open && sight.doneAt !== null && sight.doneAt + windowMs > now) {
      times.add(sight.doneAt + windowMs);
    }
  }
  return [...times].sort((a, b) => a - b);
}

/** The same sights: nothing the screen shows would change. */
export function sameSights(
  a: ReadonlyMap<string, TicketSight>,
  b: ReadonlyMap<string, TicketSight>,
): boolean {
  if (a.size !== b.size) {
    return false;
  }
  for (const [key, sight] of a) {
    const other = b.get(key);
    if (
      !other ||
      other.open !== sight.open ||
      other.kept !== sight.kept ||
      other.doneAt !== sight.doneAt
    ) {
      return false;
    }
  }
  return true;
}
