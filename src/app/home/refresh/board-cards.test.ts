import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Id } from '../../../models/id.model';
import { OrderItem } from '../../../models/table.model';
import { readOrdersAnswer } from '../../services/orders/orders-answer';
import { BoardCards } from './board-cards';
import { BoardMarks } from '../marks/board-marks';
import { markServer } from '../../../testing/board-marks-test-bed';

function tables(...ids: Id[]) {
  return ids.map((id) => ({ id, no: id }));
}

function orders(total: number, items: Pick<OrderItem, 'id' | 'durum'>[] = []) {
  return [{ details: { id: 1, total_amount: total }, orderitems: items }];
}

/** Cards over the board's own marks, with a server that leaves every report unanswered. */
function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), BoardMarks, ...markServer().providers],
  });
  const marks = TestBed.inject(BoardMarks);
  const forgotten: Id[] = [];
  const cards = new BoardCards({
    answered: (id, durum) => marks.answered(id, durum),
    restored: (id, active) => marks.restored(id, active),
    remove: (id) => {
      forgotten.push(id);
      marks.remove(id);
    },
  });
  const shown = () =>
    cards
      .list()
      .map((card) => `${String(card.table.id)}:${String(card.lastOrder.details?.total_amount)}`);
  return { cards, marks, forgotten, shown };
}

afterEach(() => TestBed.resetTestingModule());

describe('BoardCards on a healthy network', () => {
  it("stands each refresh's cards in the order their answers arrive, and the next refresh's likewise", () => {
    const { cards, shown } = setup();
    const [one, two, three] = cards.tablesAnswered(1, tables(1, 2, 3))!;
    cards.ordersAnswered(1, three, orders(10));
    cards.ordersAnswered(1, one, orders(10));
    cards.ordersAnswered(1, two, orders(10));
    expect(shown()).toEqual(['3:10', '1:10', '2:10']);

    const next = cards.tablesAnswered(2, tables(1, 2, 3))!;
    cards.ordersAnswered(2, next[1], orders(20));
    // Until their new answers come, the other cards stay, after the fresh ones.
    expect(shown()).toEqual(['2:20', '3:10', '1:10']);
    cards.ordersAnswered(2, next[0], orders(20));
    cards.ordersAnswered(2, next[2], orders(20));
    expect(shown()).toEqual(['2:20', '1:20', '3:20']);
  });

  it("shows the last of a table's orders, the table record and the list as received", () => {
    const { cards } = setup();
    const [table] = cards.tablesAnswered(1, tables(7))!;
    const data = [...orders(1), ...orders(2), ...orders(3)];
    cards.ordersAnswered(1, table, data);
    expect(cards.list()[0].table).toBe(table);
    expect(cards.list()[0].order).toBe(data);
    expect(cards.list()[0].lastOrder).toBe(data[2]);
  });

  it('asks for each table once when the tables list names it twice', () => {
    const { cards } = setup();
    expect(
      cards
        .tablesAnswered(1, [
          { id: 4, no: 4 },
          { id: '4', no: 'again' },
          { id: 5, no: 5 },
        ])!
        .map((table) => table.no),
    ).toEqual([4, 5]);
  });
});

describe('BoardCards for a refresh that changes nothing', () => {
  it('keeps the very card and list for the same records, and takes a new record of one table alone', () => {
    const s = setup();
    const listed = tables(1, 2);
    const first = orders(10, [{ id: 11, durum: false }]);
    const second = orders(20);
    s.cards.tablesAnswered(1, listed);
    s.cards.ordersAnswered(1, listed[0], first);
    s.cards.ordersAnswered(1, listed[1], second);
    const list = s.cards.list();

    // The order service hands an unchanged answer back as the same records.
    s.cards.tablesAnswered(2, listed);
    s.cards.ordersAnswered(2, listed[0], first);
    s.cards.ordersAnswered(2, listed[1], second);
    expect(s.cards.list()).toBe(list);

    s.cards.tablesAnswered(3, listed);
    s.cards.ordersAnswered(3, listed[0], first);
    s.cards.ordersAnswered(3, listed[1], orders(21));
    expect(s.cards.list()[0]).toBe(list[0]);
    expect(s.shown()).toEqual(['1:10', '2:21']);
  });

  it("still takes the server's word on each row of an unchanged answer", () => {
    const s = setup();
    const listed = tables(1);
    const answer = orders(10, [{ id: 11, durum: false }]);
    s.cards.tablesAnswered(1, listed);
    s.cards.ordersAnswered(1, listed[0], answer);
    // A mark the server did not keep, with no report of it on its way.
    s.marks.restored(11, true);
    s.cards.ordersAnswered(2, listed[0], answer);
    expect(s.marks.isDone(11)).toBe(false);
  });
});

describe('BoardCards when answers fail or come late', () => {
  it("keeps a table's card until a later refresh loads that table", () => {
    const { cards, shown } = setup();
    const [table] = cards.tablesAnswered(1, tables(1))!;
    cards.ordersAnswered(1, table, orders(10));
    // Refreshes 2 and 3 got no answer for table 1 (their requests failed): nothing changes.
    expect(shown()).toEqual(['1:10']);
    const [again] = cards.tablesAnswered(4, tables(1))!;
    cards.ordersAnswered(4, again, orders(40));
    expect(shown()).toEqual(['1:40']);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
    ['no list at all', undefined],
    ['a last order that is not a record', [null]],
  ])(
    "takes a table's card off when a refresh finds %s for it, and its marks with it",
    (_case, data) => {
      const { cards, marks, shown, forgotten } = setup();
      const [one, two] = cards.tablesAnswered(1, tables(1, 2))!;
      cards.ordersAnswered(1, one, orders(10, [{ id: 11, durum: true }]));
      cards.ordersAnswered(1, two, orders(10, [{ id: 21 }]));
      const read = readOrdersAnswer({ data }).data ?? [];
      expect(cards.ordersAnswered(2, cards.tablesAnswered(2, tables(1, 2))![0], read)).toBe(
        'no-card',
      );
      expect(shown()).toEqual(['2:10']);
      expect(marks.get(11)).toBeUndefined();
      expect(marks.get(21)).toEqual({ id: 21, active: false });
      expect(forgotten).toEqual([11]);
    },
  );

  it('tells a kept card as kept until an answer of this start comes for its table', () => {
    const { cards } = setup();
    const kept = (table: number) => ({
      table: { id: table, no: table },
      order: orders(5),
      lastOrder: orders(5)[0],
    });
    cards.restore([kept(1), kept(2)], () => false);
    expect([cards.isKept(1), cards.isKept('2'), cards.isKept(3)]).toEqual([true, true, false]);
    const [one, two] = cards.tablesAnswered(1, tables(1, 2))!;
    cards.ordersAnswered(1, one, orders(10));
    expect([cards.isKept(1), cards.isKept(2)]).toEqual([false, true]);
    cards.ordersAnswered(1, two, []);
    expect(cards.isKept(2)).toBe(false);
  });

  it('takes a card off when the tables list no longer holds its table', () => {
    const { cards, marks, shown } = setup();
    const [one, two] = cards.tablesAnswered(1, tables(1, 2))!;
    cards.ordersAnswered(1, one, orders(10, [{ id: 11 }]));
    cards.ordersAnswered(1, two, orders(10, [{ id: 21 }]));
    cards.tablesAnswered(2, tables(2));
    expect(shown()).toEqual(['2:10']);
    expect(marks.get(11)).toBeUndefined();
    // A late answer of the first refresh does not bring the table back.
    expect(cards.ordersAnswered(1, one, orders(10))).toBe('dropped');
    expect(shown()).toEqual(['2:10']);
  });

  it('takes an answer of an overtaken refresh for a table that no newer refresh has loaded', () => {
    const { cards, shown } = setup();
    const first = cards.tablesAnswered(1, tables(1, 2))!;
    const second = cards.tablesAnswered(2, tables(1, 2))!;
    // The slow server answers the first refresh's orders after the second refresh began.
    cards.ordersAnswered(1, first[0], orders(10));
    expect(shown()).toEqual(['1:10']);
    cards.ordersAnswered(2, second[0], orders(20));
    cards.ordersAnswered(1, first[1], orders(10));
    expect(shown()).toEqual(['1:20', '2:10']);
  });

  it('never lets an older answer replace a newer one, nor give a table a second card', () => {
    const { cards, shown } = setup();
    const first = cards.tablesAnswered(1, tables(1))!;
    const second = cards.tablesAnswered(2, tables(1))!;
    cards.ordersAnswered(2, second[0], orders(20));
    expect(cards.ordersAnswered(1, first[0], orders(10))).toBe('dropped');
    expect(shown()).toEqual(['1:20']);
    // Nor bring back a card that a newer refresh found without an order.
    cards.ordersAnswered(3, cards.tablesAnswered(3, tables(1))![0], []);
    expect(cards.ordersAnswered(2, second[0], orders(20))).toBe('dropped');
    expect(shown()).toEqual([]);
  });

  it("ignores a tables list that arrives after a newer refresh's list", () => {
    const { cards, shown } = setup();
    const newer = cards.tablesAnswered(2, tables(1, 2))!;
    cards.ordersAnswered(2, newer[0], orders(20));
    expect(cards.tablesAnswered(1, tables(3))).toBeNull();
    expect(shown()).toEqual(['1:20']);
  });
});

describe('BoardCards and the done marks', () => {
  it('gives every row its mark from the answer before the card stands, and drops the marks of rows gone', () => {
    const { cards, marks, forgotten } = setup();
    const [table] = cards.tablesAnswered(1, tables(1))!;
    cards.ordersAnswered(
      1,
      table,
      orders(10, [
        { id: 11, durum: true },
        { id: 12, durum: false },
      ]),
    );
    expect([marks.isDone(11), marks.isDone(12)]).toEqual([true, false]);
    marks.restored(12, true); // changed on the board, not by a tap
    cards.ordersAnswered(
      2,
      cards.tablesAnswered(2, tables(1))![0],
      orders(20, [{ id: 12, durum: false }, { id: 13 }]),
    );
    // The refresh shows what the server sent.
    expect(marks.get(12)).toEqual({ id: 12, active: false });
    expect(marks.get(11)).toBeUndefined();
    expect(marks.get(13)).toEqual({ id: 13, active: false });
    expect(forgotten).toEqual([11]);
  });

  it('keeps the tap of a row whose report the server has not acknowledged', () => {
    const { cards, marks } = setup();
    const [table] = cards.tablesAnswered(1, tables(1))!;
    cards.ordersAnswered(1, table, orders(10, [{ id: 12, durum: false }]));
    marks.tap(12);
    cards.ordersAnswered(
      2,
      cards.tablesAnswered(2, tables(1))![0],
      orders(20, [{ id: 12, durum: false }]),
    );
    expect(marks.get(12)).toEqual({ id: 12, active: true });
  });
});
