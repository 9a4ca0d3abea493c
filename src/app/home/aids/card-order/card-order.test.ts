import { TableOrder } from '../../../../models/tableorder.model';
import { orderCards } from './card-order';

function card(no: number | string, id: number | string = no): TableOrder {
  const lastOrder = { details: { id: `order-${id}` }, orderitems: [] };
  return { table: { id, no }, order: [lastOrder], lastOrder };
}

const names = (cards: readonly TableOrder[]) => cards.map((entry) => String(entry.table.no));

describe('orderCards', () => {
  const arrived = [card(12), card(2), card('Terrace 10'), card(10), card('Terrace 2'), card('1b')];

  it('keeps the cards as they arrived', () => {
    const shown = orderCards(arrived, 'arrival', () => null);
    expect(shown).toBe(arrived);
  });

  it('sorts by table number as a person reads it, whatever the order of arrival', () => {
    const expected = ['1b', '2', '10', '12', 'Terrace 2', 'Terrace 10'];
    expect(names(orderCards(arrived, 'table', () => null))).toEqual(expected);
    expect(names(orderCards([...arrived].reverse(), 'table', () => null))).toEqual(expected);
  });

  it('puts two tables of the same number in a fixed order, by their ids', () => {
    const twins = [card(4, 'b'), card(4, 'a')];
    expect(orderCards(twins, 'table', () => null).map((entry) => entry.table.id)).toEqual([
      'a',
      'b',
    ]);
  });

  it('puts the oldest order first, orders it cannot date yet last, ties by table number', () => {
    const starts: Record<string, number | null> = { 12: 300, 2: 100, 10: 100, 'Terrace 2': null };
    const shown = orderCards(
      [card(12), card('Terrace 2'), card(10), card(2)],
      'oldest',
      (entry) => starts[String(entry.table.no)] ?? null,
    );
    expect(names(shown)).toEqual(['2', '10', '12', 'Terrace 2']);
  });

  it('leaves the list it was given as it was', () => {
    const list = [card(3), card(1)];
    orderCards(list, 'table', () => null);
    expect(names(list)).toEqual(['3', '1']);
  });
});
