import { Id } from '../../../../models/id.model';
import { TableOrder } from '../../../../models/tableorder.model';
import { allDayCounts } from './all-day-counts';

function card(
  tableId: number,
  items: { id: number; name?: string | null; quantity?: unknown }[],
): TableOrder {
  const lastOrder = {
    details: { id: tableId * 10 },
    orderitems: items.map(({ id, name, quantity }) => ({
      id,
      quantity: quantity as number,
      product: name === undefined ? undefined : { name },
    })),
  };
  return { table: { id: tableId, no: tableId }, order: [lastOrder], lastOrder };
}

const BOARD = [
  card(1, [
    { id: 1, name: 'Margherita pizza', quantity: 2 },
    { id: 2, name: 'Fries', quantity: 1 },
  ]),
  card(2, [
    { id: 3, name: 'Margherita pizza', quantity: '3' },
    { id: 4, name: 'Caesar salad', quantity: 2 },
    { id: 5, name: ' Fries ', quantity: 2 },
  ]),
];

describe('all-day counts', () => {
  it('sums the open items of the whole board by product name, largest first, ties by name', () => {
    expect(allDayCounts(BOARD, () => false)).toEqual([
      { name: 'Margherita pizza', count: 5 },
      { name: 'Fries', count: 3 },
      { name: 'Caesar salad', count: 2 },
    ]);
  });

  it('leaves out the items marked done, so a tap changes the sums', () => {
    const done = new Set<Id>([3, 5]);
    expect(allDayCounts(BOARD, (id) => done.has(id))).toEqual([
      { name: 'Caesar salad', count: 2 },
      { name: 'Margherita pizza', count: 2 },
      { name: 'Fries', count: 1 },
    ]);
    done.add(4);
    done.add(1);
    done.add(2);
    expect(allDayCounts(BOARD, (id) => done.has(id))).toEqual([]);
  });

  it.each([
    ['absent', undefined, 1],
    ['not a number', 'lots', 1],
    ['zero', 0, 0],
  ])('counts an item whose quantity is %s as %i', (_case, quantity, expected) => {
    const counts = allDayCounts([card(1, [{ id: 1, name: 'Soup', quantity }])], () => false);
    expect(counts).toEqual(expected === 0 ? [] : [{ name: 'Soup', count: expected }]);
  });

  it('puts items without a product name together, last among equals', () => {
    const counts = allDayCounts(
      [card(1, [{ id: 1, name: null }, { id: 2 }, { id: 3, name: 'Tea', quantity: 2 }])],
      () => false,
    );
    expect(counts).toEqual([
      { name: 'Tea', count: 2 },
      { name: null, count: 2 },
    ]);
  });
});
