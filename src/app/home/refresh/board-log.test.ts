import { TableOrder } from '../../../models/tableorder.model';
import { cardsSummary, marksSummary } from './board-log';

function cards(count: number): TableOrder[] {
  return Array.from({ length: count }, (_, index) => {
    const lastOrder = {
      details: { id: index },
      orderitems: [{ id: index, product: { name: 'Soup' } }],
    };
    return { table: { id: index, no: index + 1 }, order: [lastOrder], lastOrder };
  });
}

describe('board log lines', () => {
  it.each([
    [0, '0 cards'],
    [1, '1 card: tables 1'],
    [3, '3 cards: tables 1, 2, 3'],
    [100, '100 cards: tables 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, +88 more'],
  ])('sums %i cards up in one short line', (count, line) => {
    expect(cardsSummary(cards(count))).toBe(line);
  });

  it('names a table without a number, and never an item or an order', () => {
    const [card] = cards(1);
    const line = cardsSummary([{ ...card, table: { id: 'T', no: null } }]);
    expect(line).toBe('1 card: tables ?');
    expect(marksSummary(1000, card, 10)).toBe('1000 marks; table 1 has 10');
    expect(marksSummary(1000, card, 10)).not.toContain('Soup');
  });
});
