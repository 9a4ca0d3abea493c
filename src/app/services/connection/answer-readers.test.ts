import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  HighRatingAnswer,
  KitchenTimesAnswer,
  LoginAnswer,
  OrdersAnswer,
  StatisticsAnswer,
  StationsAnswer,
  TablesAnswer,
  WeeklyAnswer,
} from '../../../../api';
import { doneIn } from './answer-members';
import { readHighRatingAnswer } from '../insight/high-rating-answer';
import { readKitchenTimesAnswer } from '../insight/kitchen-times-answer';
import { hasToken, readLoginAnswer } from '../sign-in/login-answer';
import { readOrdersAnswer } from '../orders/orders-answer';
import { readStationsAnswer } from '../orders/stations-answer';
import { readStatisticsAnswer } from '../insight/statistics-answer';
import { readTablesAnswer } from '../orders/tables-answer';
import { readWeeklyAnswer } from '../insight/weekly-answer';

const READERS: [string, (answer: unknown) => unknown, TSchema][] = [
  ['tables', readTablesAnswer, TablesAnswer],
  ['orders', readOrdersAnswer, OrdersAnswer],
  ['statistics', readStatisticsAnswer, StatisticsAnswer],
  ['best sellers', readHighRatingAnswer, HighRatingAnswer],
  ['weekly counts', readWeeklyAnswer, WeeklyAnswer],
  ['kitchen times', readKitchenTimesAnswer, KitchenTimesAnswer],
  ['stations', readStationsAnswer, StationsAnswer],
];

/** Answers no server should send, each of which some server has. */
const ODD_ANSWERS: unknown[] = [
  null,
  'down for maintenance',
  [{ data: [] }],
  {},
  { data: null },
  { data: 'none' },
  { data: { id: 1, no: 1 } },
  { data: [null, 7, 'x', [], {}, { id: true, details: 5, orderitems: 'none' }] },
  {
    data: [
      {
        id: { n: 1 },
        no: [1],
        details: { id: {}, total_amount: true, created_at: 5 },
        orderitems: [null, { id: 1, quantity: [2], durum: {}, product: 'Soup', options: [3] }],
        ready: { at: 'soon', stations: 'Grill', late: 'yes' },
        image: 'pizza.png',
        top_items: { iname: 1, coi: {} },
      },
    ],
  },
  { data: [{ details: { id: 1 }, ready: { at: '2026-05-12T09:12:30Z', stations: [{}, 'x'] } }] },
  { data: [{ details: { id: 1 }, ready: { at: '2026-05-12T09:12:30Z', late: 1 } }] },
  { data: { tickets: 3, late: 1, late_after_seconds: 600, hours: 'all', stations: 5 } },
  {
    data: {
      tickets: 2,
      late: 0,
      late_after_seconds: 600,
      median_seconds: -4,
      p90_seconds: 'slow',
      hours: [{ hour: 24, tickets: 1 }, { hour: 9, tickets: 1.5 }, null],
      stations: [{ station: {}, tickets: 1, late: 0 }, 'Grill'],
      ready: { tickets: 2, held: 3, within_seconds: 120 },
    },
  },
  {
    data: {
      tickets: 2,
      late: 0,
      late_after_seconds: 600,
      hours: [],
      ready: { tickets: 2, held: 1, within_seconds: 120, median_error_seconds: 'small' },
    },
  },
];

describe('the readers of the answers', () => {
  describe.each(READERS)('of the %s', (_name, read, schema) => {
    it.each(ODD_ANSWERS.map((answer) => [answer]))(
      'make of %j an answer of the shared schema',
      (answer) => {
        expect([...Value.Errors(schema, read(answer))]).toEqual([]);
      },
    );
  });

  it.each([
    [
      'tables: an entry whose id is no number or text goes, a number of another kind is absent',
      readTablesAnswer,
      {
        data: [
          { id: true, no: 1 },
          { id: 2, no: { n: 2 } },
          { id: '3', no: '3' },
        ],
      },
      { data: [{ id: 2 }, { id: '3', no: '3' }] },
    ],
    [
      'orders: members of another kind are absent, a name sent as a number is kept, item lines without an id go',
      readOrdersAnswer,
      {
        data: [
          {
            details: { id: {}, total_amount: true, created_at: 5 },
            orderitems: [
              { id: 1, quantity: [2], durum: {}, product: 'Soup', options: [null, { name: 3 }] },
              { quantity: 1, product: { name: 'Tea' } },
              { id: '2', quantity: '1', durum: '1', product: { name: 'Tea' } },
              { id: 3, product: { name: 'Steak', station: 'Grill' } },
              { id: 4, product: { name: 'Beer', station: { name: 'Bar' } } },
            ],
          },
        ],
      },
      {
        data: [
          {
            details: {},
            orderitems: [
              { id: 1, durum: false, options: [{ name: 3 }] },
              { id: '2', quantity: '1', durum: true, product: { name: 'Tea' } },
              { id: 3, durum: false, product: { name: 'Steak', station: 'Grill' } },
              { id: 4, durum: false, product: { name: 'Beer' } },
            ],
          },
        ],
      },
    ],
    [
      'orders: a ready moment is kept as it came, with each station entry that reads',
      readOrdersAnswer,
      {
        data: [
          {
            details: { id: 7 },
            orderitems: [],
            ready: {
              at: '2026-05-12T11:12:30.000+02:00',
              stations: [
                { name: 'Grill', at: '2026-05-12T11:10:00.000+02:00' },
                { name: 'Fry', at: 'in a while' },
                { at: '2026-05-12T11:08:00.000+02:00' },
                { name: 4, at: '2026-05-12T09:08:00Z' },
                'Bar',
              ],
              late: true,
            },
          },
        ],
      },
      {
        data: [
          {
            details: { id: 7 },
            orderitems: [],
            ready: {
              at: '2026-05-12T11:12:30.000+02:00',
              stations: [
                { name: 'Grill', at: '2026-05-12T11:10:00.000+02:00' },
                { name: 4, at: '2026-05-12T09:08:00Z' },
              ],
              late: true,
            },
          },
        ],
      },
    ],
    [
      'orders: a ready moment that is no moment makes no ready time, an odd late reads as none',
      readOrdersAnswer,
      {
        data: [
          { details: { id: 1 }, ready: { at: '12:41' } },
          { details: { id: 2 }, ready: { at: 1_778_576_400_000 } },
          { details: { id: 3 }, ready: '2026-05-12T09:12:30Z' },
          { details: { id: 4 }, ready: null },
          { details: { id: 5 }, ready: { at: '2026-05-12T09:12:30Z', late: 'no', stations: {} } },
        ],
      },
      {
        data: [
          { details: { id: 1 } },
          { details: { id: 2 } },
          { details: { id: 3 } },
          { details: { id: 4 } },
          { details: { id: 5 }, ready: { at: '2026-05-12T09:12:30Z' } },
        ],
      },
    ],
    [
      'stations: an entry without an id or a name that shows goes, a name comes once, in order',
      readStationsAnswer,
      {
        data: [
          { id: 2, name: 'Grill' },
          { id: 1, name: 7 },
          { id: 3, name: '  ' },
          { name: 'Bar' },
          { id: 4, name: { text: 'Fry' } },
          { id: 5, name: 'Grill' },
          'Pastry',
        ],
      },
      {
        data: [
          { id: 2, name: 'Grill' },
          { id: 1, name: 7 },
        ],
      },
    ],
    ['stations: an answer without a list names none', readStationsAnswer, { data: 'none' }, {}],
    [
      'statistics: only the figures that are numbers or texts',
      readStatisticsAnswer,
      { data: { ordertoday: '4', itemtoday: { n: 4 }, sumtoday: null, tip: '1' } },
      { data: { ordertoday: '4' } },
    ],
    [
      'best sellers: a picture path of another kind is absent, a name sent as a number is kept',
      readHighRatingAnswer,
      {
        data: [
          { image: { url: 5 }, top_items: { iname: 1, coi: '3' } },
          { top_items: { iname: [1] } },
          'x',
        ],
      },
      { data: [{ image: {}, top_items: { iname: 1, coi: '3' } }, { top_items: {} }, {}] },
    ],
    [
      'weekly counts: an element of another kind is a day without a count',
      readWeeklyAnswer,
      { data: [1, true, { n: 1 }, '2', null] },
      { data: [1, null, null, '2', null] },
    ],
  ])('%s', (_case, read, answer, expected) => {
    expect(read(answer)).toEqual(expected);
  });

  it('gives an order without a ready moment no such member, so its card is as before', () => {
    const { data } = readOrdersAnswer({
      data: [
        { details: { id: 1 }, orderitems: [] },
        { details: { id: 2 }, ready: { at: 'x' } },
      ],
    });
    expect(data!.map((order) => 'ready' in order)).toEqual([false, false]);
  });

  it.each([
    [true, true],
    [1, true],
    [2, true],
    [-1, true],
    ['1', true],
    ['1.0', true],
    [' 2 ', true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['0', false],
    ['0.0', false],
    ['', false],
    ['  ', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[1], false],
  ])('reads an item state of %j as done: %s', (durum, done) => {
    expect(doneIn(durum)).toBe(done);
  });

  describe('of the kitchen times', () => {
    const TODAY = {
      tickets: 25,
      median_seconds: 690,
      p90_seconds: 1130,
      late: 4,
      late_after_seconds: 600,
      hours: [
        { hour: 11, tickets: 6, median_seconds: 540 },
        { hour: 12, tickets: 19, median_seconds: 745.5 },
      ],
      stations: [
        { station: 'Grill', tickets: 20, median_seconds: 700, p90_seconds: 1100, late: 4 },
      ],
    };

    it('keeps an answer of the contract as it came', () => {
      expect(readKitchenTimesAnswer({ data: TODAY })).toEqual({ data: TODAY });
    });

    it.each([
      ['tickets that are no count', { tickets: '25' }],
      ['a negative count of late tickets', { late: -1 }],
      ['a late mark of 0 s', { late_after_seconds: 0 }],
      ['hours that are no list', { hours: null }],
    ])('leaves the answer without a payload for %s', (_case, change) => {
      expect(readKitchenTimesAnswer({ data: { ...TODAY, ...change } })).toEqual({});
    });

    it('drops the hours and stations it cannot read and reads odd times as none', () => {
      const answer = readKitchenTimesAnswer({
        data: {
          ...TODAY,
          median_seconds: 'slow',
          p90_seconds: Number.POSITIVE_INFINITY,
          hours: [{ hour: 24, tickets: 1 }, { hour: 8, tickets: 2, median_seconds: -3 }, 'x'],
          stations: [
            { station: 7, tickets: 1, late: 0 },
            { station: 'Fry', tickets: 'one' },
          ],
        },
      });
      expect(answer.data).toEqual({
        ...TODAY,
        median_seconds: null,
        p90_seconds: null,
        hours: [{ hour: 8, tickets: 2, median_seconds: null }],
        stations: [{ station: 7, tickets: 1, median_seconds: null, p90_seconds: null, late: 0 }],
      });
    });

    it('keeps how well the ready times held, and reads a back-office that sends none as having none', () => {
      const ready = { tickets: 25, held: 21, within_seconds: 120, median_error_seconds: 64 };
      expect(readKitchenTimesAnswer({ data: { ...TODAY, ready } })).toEqual({
        data: { ...TODAY, ready },
      });
      expect('ready' in readKitchenTimesAnswer({ data: TODAY }).data!).toBe(false);
      expect(
        readKitchenTimesAnswer({
          data: { ...TODAY, ready: { ...ready, tickets: 0, held: 0, median_error_seconds: null } },
        }).data?.ready,
      ).toEqual({ tickets: 0, held: 0, within_seconds: 120, median_error_seconds: null });
    });

    it.each([
      ['no record', 'most'],
      ['more held than tickets', { tickets: 3, held: 4, within_seconds: 120 }],
      ['a count that is no whole number', { tickets: 3.5, held: 1, within_seconds: 120 }],
      ['no margin', { tickets: 3, held: 1, within_seconds: 0 }],
      ['a margin as text', { tickets: 3, held: 1, within_seconds: '120' }],
    ])('reads ready figures of %s as none, keeping the rest', (_case, ready) => {
      const answer = readKitchenTimesAnswer({ data: { ...TODAY, ready } });
      expect(answer).toEqual({ data: TODAY });
      expect('ready' in answer.data!).toBe(false);
    });

    it('reads a median error that is no time as none', () => {
      const ready = { tickets: 4, held: 2, within_seconds: 120, median_error_seconds: -1 };
      expect(readKitchenTimesAnswer({ data: { ...TODAY, ready } }).data?.ready).toEqual({
        ...ready,
        median_error_seconds: null,
      });
    });

    it('reads a restaurant without stations as having none', () => {
      const { stations: _stations, ...withoutStations } = TODAY;
      expect(readKitchenTimesAnswer({ data: withoutStations }).data?.stations).toBeNull();
    });
  });

  describe('of the login', () => {
    it('keeps the record as received, members beyond the four included, and drops those of the four of another kind', () => {
      const answer = readLoginAnswer({
        api_token: true,
        rid: { n: 7 },
        email: 'a@b.test',
        name: 5,
        shift: 1,
      });
      expect(answer).toEqual({ email: 'a@b.test', shift: 1 });
      expect(hasToken(answer)).toBe(false);
      expect(Value.Check(LoginAnswer, answer)).toBe(true);
    });

    it.each([
      [{ api_token: '', rid: 'R-9', name: null }, true],
      [{ api_token: 'tok', rid: 7 }, true],
      [{ api_token: 5, rid: 7 }, true],
      [{ api_token: 0 }, true],
      [{ api_token: null, message: 'wrong' }, false],
      [{ rid: 7 }, false],
      [[{ api_token: 'tok' }], false],
      ['tok', false],
      [null, false],
    ])('reads %j as signing in: %s', (parsed, signsIn) => {
      expect(hasToken(readLoginAnswer(parsed))).toBe(signsIn);
    });
  });
});
