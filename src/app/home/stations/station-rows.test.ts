import { OrderItem } from '../../../models/table.model';
import { TableOrder } from '../../../models/tableorder.model';
import { StationCards, isOnStation, stationCard, stationOf } from './station-rows';

const item = (id: number, station?: string | number | null): OrderItem => ({
  id,
  product: { name: `Dish ${id}`, station },
});

function cardOf(table: number, items: OrderItem[] | undefined): TableOrder {
  const lastOrder = { details: { id: table * 10 }, orderitems: items };
  return { table: { id: table, no: table }, order: [lastOrder], lastOrder };
}

describe("a station's rows", () => {
  it.each([
    ['a name', 'Grill', 'Grill'],
    ['a number, in its decimal form', 7, '7'],
    ['none', undefined, null],
    ['null', null, null],
    ['a blank text', '  ', null],
  ])('takes an item whose station is %s as %j', (_case, station, expected) => {
    expect(stationOf(item(1, station))).toBe(expected);
  });

  it('puts an item on its own station and on every station when it names none', () => {
    expect(
      [item(1, 'Grill'), item(2, 'Bar'), item(3)].map((row) => isOnStation(row, 'Grill')),
    ).toEqual([true, false, true]);
    expect(isOnStation({ id: 4 }, 'Bar')).toBe(true);
  });

  it("keeps a card's station rows in their order, the card itself when all are, and no card without any", () => {
    const mixed = cardOf(5, [item(51, 'Grill'), item(52, 'Bar'), item(53), item(54, 'Grill')]);
    const shown = stationCard(mixed, 'Grill');
    expect(shown?.lastOrder.orderitems?.map((row) => row.id)).toEqual([51, 53, 54]);
    expect(shown?.lastOrder.details).toBe(mixed.lastOrder.details);
    expect(shown?.table).toBe(mixed.table);
    // The board's own card is left whole: other screens and the kept tickets read it.
    expect(mixed.lastOrder.orderitems).toHaveLength(4);

    const grillOnly = cardOf(6, [item(61, 'Grill'), item(62)]);
    expect(stationCard(grillOnly, 'Grill')).toBe(grillOnly);
    expect(stationCard(cardOf(7, [item(71, 'Bar')]), 'Grill')).toBeNull();
    expect(stationCard(cardOf(8, undefined), 'Grill')).toBeNull();
  });
});

describe('StationCards', () => {
  const five = cardOf(5, [item(51, 'Grill'), item(52, 'Bar')]);
  const six = cardOf(6, [item(61, 'Bar')]);

  it('gives all the cards, as they are, for all stations', () => {
    const cards = [five, six];
    expect(new StationCards().of(cards, null)).toBe(cards);
  });

  it("keeps each card's screen object until its own card or the station changes", () => {
    const screens = new StationCards();
    const first = screens.of([five, six], 'Grill');
    expect(first.map((card) => card.table.id)).toEqual([5]);
    const seven = cardOf(7, [item(71, 'Grill'), item(72, 'Bar')]);
    const second = screens.of([five, six, seven], 'Grill');
    expect(second[0]).toBe(first[0]);

    const fiveAgain = cardOf(5, [item(51, 'Grill'), item(52, 'Bar')]);
    expect(screens.of([fiveAgain], 'Grill')[0]).not.toBe(first[0]);
    expect(
      screens.of([five, six], 'Bar').map((card) => card.lastOrder.orderitems?.map((row) => row.id)),
    ).toEqual([[52], [61]]);
  });
});
