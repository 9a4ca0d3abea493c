import { readStreamMessage } from './stream-message';

describe('readStreamMessage', () => {
  it.each([
    ['the hello', { type: 'hello', rid: 3, heartbeat_ms: 10_000 }],
    ['an order opened', { type: 'order', rid: 3, table_id: 12, order_id: 90, change: 'opened' }],
    [
      'an order closed',
      { type: 'order', rid: '3', table_id: '12', order_id: 90, change: 'closed' },
    ],
    ['a line added', { type: 'item-added', rid: 3, table_id: 12, order_id: 90, item_id: 7 }],
    ['a tap', { type: 'item-state', rid: 3, table_id: 12, item_id: 7, durum: 1 }],
    ['the tables list', { type: 'tables', rid: 3 }],
    ['a ready moment moved', { type: 'ready', rid: 3, table_id: '12', order_id: 90 }],
  ])('reads %s as sent', (_name, message) => {
    expect(readStreamMessage(JSON.stringify(message))).toEqual(message);
  });

  it('keeps only the members it names', () => {
    expect(
      readStreamMessage(JSON.stringify({ type: 'tables', rid: 3, secret: 'x', table_id: 1 })),
    ).toEqual({ type: 'tables', rid: 3 });
  });

  it.each([
    ['text that is no JSON', 'hello'],
    ['a list', '[1,2]'],
    ['no restaurant', JSON.stringify({ type: 'tables' })],
    ['an unknown change', JSON.stringify({ type: 'menu', rid: 3 })],
    ['a change named like a member of every object', JSON.stringify({ type: 'toString', rid: 3 })],
    [
      'an order without its table',
      JSON.stringify({ type: 'order', rid: 3, order_id: 9, change: 'opened' }),
    ],
    [
      'an order changed some other way',
      JSON.stringify({ type: 'order', rid: 3, table_id: 1, order_id: 9, change: 'moved' }),
    ],
    [
      'a state other than 0 and 1',
      JSON.stringify({ type: 'item-state', rid: 3, table_id: 1, item_id: 7, durum: '1' }),
    ],
    [
      'a tap without its item',
      JSON.stringify({ type: 'item-state', rid: 3, table_id: 1, durum: 1 }),
    ],
    [
      'a ready moment without its order',
      JSON.stringify({ type: 'ready', rid: 3, table_id: 12, at: '2026-05-12T09:00:00Z' }),
    ],
    ['a heartbeat of no time', JSON.stringify({ type: 'hello', rid: 3, heartbeat_ms: 0 })],
  ])('takes %s for nothing', (_name, data) => {
    expect(readStreamMessage(data)).toBeNull();
  });
});
