import { TicketNow, TicketSight, leavingTimes, stillShown, ticketSights } from './station-clearing';

const WINDOW = 10_000;
const NOW = 50_000;
const ticket = (open: boolean, kept = false): TicketNow => ({ open, kept });
const sight = (open: boolean, doneAt: number | null, kept = false): TicketSight => ({
  open,
  kept,
  doneAt,
});

describe("what a station's screen sees of its tickets", () => {
  it.each<[string, TicketSight | undefined, TicketNow, number | null]>([
    ['an open ticket has no done moment', sight(true, null), ticket(true), null],
    ['one seen open and now done is done from now', sight(true, null), ticket(false), NOW],
    ['one done earlier keeps its moment', sight(false, 42_000), ticket(false), 42_000],
    ['one never seen open was cleared before', undefined, ticket(false), null],
    ['one cleared before stays so', sight(false, null), ticket(false), null],
    ['one reopened has no done moment again', sight(false, 42_000), ticket(true), null],
    [
      'one open only in the kept tickets, found done by its first answer, was cleared before',
      sight(true, null, true),
      ticket(false),
      null,
    ],
    [
      'one of the kept tickets tapped done in an outage is done from now',
      sight(true, null, true),
      ticket(false, true),
      NOW,
    ],
  ])('%s', (_case, before, now, doneAt) => {
    const seen = before ? new Map([['order:1', before]]) : new Map<string, TicketSight>();
    expect(ticketSights(new Map([['order:1', now]]), seen, NOW).get('order:1')?.doneAt).toBe(
      doneAt,
    );
  });

  it('stays on screen while open or within the time to take it back, and tells when each leaves', () => {
    expect(stillShown(sight(true, null), NOW, WINDOW)).toBe(true);
    expect(stillShown(sight(false, NOW - WINDOW + 1), NOW, WINDOW)).toBe(true);
    expect(stillShown(sight(false, NOW - WINDOW), NOW, WINDOW)).toBe(false);
    expect(stillShown(sight(false, null), NOW, WINDOW)).toBe(false);
    const sights = new Map([
      ['a', sight(false, NOW - 2_000)],
      ['b', sight(false, NOW - 2_000)],
      ['c', sight(false, NOW - 9_000)],
      ['d', sight(false, NOW - WINDOW)],
      ['e', sight(true, null)],
    ]);
    expect(leavingTimes(sights, NOW, WINDOW)).toEqual([NOW + 1_000, NOW + 8_000]);
  });
});
