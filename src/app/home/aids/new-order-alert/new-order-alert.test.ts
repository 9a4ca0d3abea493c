import { TableOrder } from '../../../../models/tableorder.model';
import { HIGHLIGHT_MS, NewOrderAlert } from './new-order-alert';

function card(tableId: number, orderId: number): TableOrder {
  const lastOrder = { details: { id: orderId }, orderitems: [] };
  return { table: { id: tableId, no: tableId }, order: [lastOrder], lastOrder };
}

describe('NewOrderAlert', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays quiet for the cards of the first load, however they arrive', () => {
    const alert = new NewOrderAlert();
    expect(alert.note([card(1, 10)], false)).toBe(0);
    expect(alert.note([card(1, 10), card(2, 20)], true)).toBe(0);
    expect(alert.isHighlighted(card(2, 20))).toBe(false);
  });

  it('stays quiet while no load has completed, for instance after a failed first tables request', () => {
    const alert = new NewOrderAlert();
    expect(alert.note([], false)).toBe(0);
    expect(alert.note([card(1, 10)], false)).toBe(0);
    expect(alert.note([card(1, 10)], true)).toBe(0);
  });

  it('announces an order not seen before once, and not again on the next refreshes', () => {
    const alert = new NewOrderAlert();
    alert.note([card(1, 10)], true);
    expect(alert.note([card(1, 10), card(2, 20)], true)).toBe(1);
    expect(alert.isHighlighted(card(2, 20))).toBe(true);
    alert.note([], true); // the next refresh empties the board before its answers arrive
    expect(alert.note([card(2, 20), card(1, 10)], true)).toBe(0);
  });

  it("announces a table's next order, since the card shows another order", () => {
    const alert = new NewOrderAlert();
    alert.note([card(1, 10)], true);
    expect(alert.note([card(1, 11)], true)).toBe(1);
    expect(alert.isHighlighted(card(1, 11))).toBe(true);
  });

  it('highlights until a cook taps the card or a minute has passed', async () => {
    const alert = new NewOrderAlert();
    alert.note([], true);
    alert.note([card(1, 10), card(2, 20)], true);
    alert.acknowledge(card(1, 10));
    expect(alert.isHighlighted(card(1, 10))).toBe(false);
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS - 1);
    expect(alert.isHighlighted(card(2, 20))).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(alert.isHighlighted(card(2, 20))).toBe(false);
  });
});
