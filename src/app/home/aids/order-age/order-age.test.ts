import { TableOrder } from '../../../../models/tableorder.model';
import { FirstSight, ageLevel, ageMinutes, orderAge, placedAt } from './order-age';

const T0 = Date.parse('2026-05-12T09:00:00Z');
const MIN = 60_000;

function card(orderId: number | null, createdAt?: unknown, tableId = 1): TableOrder {
  const details: Record<string, unknown> = { total_amount: 1 };
  if (orderId !== null) {
    details['id'] = orderId;
  }
  if (createdAt !== undefined) {
    details['created_at'] = createdAt;
  }
  const lastOrder = { details, orderitems: [] };
  return { table: { id: tableId, no: tableId }, order: [lastOrder], lastOrder };
}

describe('placing time of an order', () => {
  it.each([
    ['UTC with Z', '2026-05-12T09:00:00Z', T0],
    ['an offset with a colon', '2026-05-12T11:00:00+02:00', T0],
    ['an offset without a colon', '2026-05-12T04:00:00-0500', T0],
    ['an hours-only offset', '2026-05-12T11:00+02', T0],
    ['fractions of a second', '2026-05-12T09:00:00.750Z', T0 + 750],
    ['a space between date and time', '2026-05-12 09:00:00Z', T0],
  ])('reads ISO 8601 with %s', (_case, text, expected) => {
    expect(placedAt(card(1, text).lastOrder)).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', T0],
    ['a date without a time', '2026-05-12'],
    ['free text', 'yesterday at nine'],
    ['an impossible date', '2026-13-45T09:00:00Z'],
    ['a non-ISO date form', 'Tue, 12 May 2026 09:00:00 GMT'],
  ])('ignores a created_at that is %s', (_case, value) => {
    expect(placedAt(card(1, value).lastOrder)).toBeNull();
  });
});

describe('order age', () => {
  it.each([
    [0, 0],
    [59_999, 0],
    [MIN, 1],
    [4 * MIN + 59_000, 4],
    [-3 * MIN, 0],
  ])('counts whole minutes, never below zero (%i ms after the start)', (elapsed, minutes) => {
    expect(ageMinutes(T0, T0 + elapsed)).toBe(minutes);
  });

  it.each([
    [4, 5, 10, 'fresh'],
    [5, 5, 10, 'amber'],
    [9, 5, 10, 'amber'],
    [10, 5, 10, 'red'],
    [2, 2, 3, 'amber'],
    [3, 2, 3, 'red'],
  ] as const)('%i min with amber at %i and red at %i is %s', (minutes, amber, red, level) => {
    expect(ageLevel(minutes, amber, red)).toBe(level);
  });

  it('starts at the placing time the server sent, whatever the board saw', () => {
    const sight = new FirstSight();
    const placed = card(1, '2026-05-12T09:00:00Z');
    sight.note([placed], T0 + 8 * MIN);
    expect(orderAge(placed, T0 + 11 * MIN, sight, 5, 10)).toEqual({ minutes: 11, level: 'red' });
  });

  it('starts at first sight without a placing time, and keeps it through refreshes that empty the board and outages', () => {
    const sight = new FirstSight();
    sight.note([card(1)], T0);
    sight.note([], T0 + 30_000); // a refresh begins with an empty board
    sight.note([], T0 + 25 * MIN); // the server was out of reach meanwhile
    sight.note([card(1), card(2, undefined, 2)], T0 + 31_000);
    sight.note([card(1), card(2, undefined, 2)], T0 + 26 * MIN);
    expect(orderAge(card(1), T0 + 26 * MIN, sight, 5, 10)).toEqual({ minutes: 26, level: 'red' });
    expect(orderAge(card(2, undefined, 2), T0 + 6 * MIN, sight, 5, 10)).toEqual({
      minutes: 5,
      level: 'amber',
    });
  });

  it('keeps orders apart by id, and by table for orders without one', () => {
    const sight = new FirstSight();
    sight.note([card(1, undefined, 1), card(null, undefined, 2)], T0);
    sight.note([card(3, undefined, 1), card(null, undefined, 2)], T0 + 2 * MIN);
    expect(orderAge(card(3, undefined, 1), T0 + 3 * MIN, sight, 5, 10).minutes).toBe(1);
    expect(orderAge(card(null, undefined, 2), T0 + 3 * MIN, sight, 5, 10).minutes).toBe(3);
  });

  it('starts afresh for an order that left the board for good and comes back much later', () => {
    const sight = new FirstSight();
    sight.note([card(1)], T0);
    sight.note([], T0 + 90 * MIN);
    sight.note([card(1)], T0 + 100 * MIN);
    expect(orderAge(card(1), T0 + 101 * MIN, sight, 5, 10).minutes).toBe(1);
  });
});
