import { TableOrder } from '../../../../models/tableorder.model';
import { AddedItems } from './added-items';
import { HIGHLIGHT_MS } from '../new-order-alert/new-order-alert';

type Line = [id: number, quantity?: number | string];

function card(tableId: number, orderId: number, lines: Line[]): TableOrder {
  const lastOrder = {
    details: { id: orderId },
    orderitems: lines.map(([id, quantity = 1]) => ({
      id,
      quantity,
      product: { name: `Dish ${id}` },
    })),
  };
  return { table: { id: tableId, no: tableId }, order: [lastOrder], lastOrder };
}

/** The marks of the given rows, as the card reads them. */
function marks(added: AddedItems, ...ids: number[]) {
  return ids.map((id) => added.markOf(String(id)) ?? null);
}

describe('AddedItems', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks nothing on the first load, however its answers arrive', () => {
    const added = new AddedItems();
    expect(added.note([card(1, 10, [[1]])], false)).toBe(0);
    expect(added.note([card(1, 10, [[1], [2]]), card(2, 20, [[3]])], true)).toBe(0);
    expect(marks(added, 1, 2, 3)).toEqual([null, null, null]);
  });

  it('marks an item added to an order already shown, and a row whose quantity changed, once', () => {
    const added = new AddedItems();
    added.note([card(1, 10, [[1, 2], [2]])], true);
    expect(added.note([card(1, 10, [[1, 3], [2], [3]])], true)).toBe(2);
    expect(marks(added, 1, 2, 3)).toEqual([
      { kind: 'quantity', was: '2' },
      null,
      { kind: 'added' },
    ]);
    // The next refresh brings the same order again: nothing more to tell.
    expect(added.note([card(1, 10, [[1, 3], [2], [3]])], true)).toBe(0);
  });

  it.each([
    ['a quantity sent as text instead of a number', [[1, '2']] as Line[]],
    ['an item that left the order and came back', [[1, 2]] as Line[]],
  ])('does not mark %s', (_case, lines) => {
    const added = new AddedItems();
    added.note([card(1, 10, [[1, 2]])], true);
    added.note([card(1, 10, [])], true);
    expect(added.note([card(1, 10, lines)], true)).toBe(0);
  });

  it('marks nothing on an order the board had not shown: that is a new order, not additions', () => {
    const added = new AddedItems();
    added.note([card(1, 10, [[1]])], true);
    expect(added.note([card(1, 11, [[1], [2]]), card(2, 20, [[3]])], true)).toBe(0);
  });

  it('keeps a mark until its row is tapped or a minute has passed', async () => {
    const added = new AddedItems();
    added.note([card(1, 10, [[1]])], true);
    added.note([card(1, 10, [[1], [2], [3]])], true);
    added.acknowledge('2');
    expect(marks(added, 2, 3)).toEqual([null, { kind: 'added' }]);
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS - 1);
    expect(marks(added, 3)).toEqual([{ kind: 'added' }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(marks(added, 3)).toEqual([null]);
  });

  it('remembers an order whose card was gone for a moment, and forgets it after an hour', async () => {
    const added = new AddedItems();
    added.note([card(1, 10, [[1]])], true);
    added.note([], true);
    expect(added.note([card(1, 10, [[1], [2]])], true)).toBe(1);
    added.note([], true);
    await vi.advanceTimersByTimeAsync(61 * 60_000);
    added.note([], true);
    expect(added.note([card(1, 10, [[1], [2], [3]])], true)).toBe(0);
  });
});
