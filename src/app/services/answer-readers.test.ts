/*
 * Feeds malformed server answers to the readers and checks that what comes out still fits the
 * schemas shared with the server contract. The first group runs each listed reader over every odd
 * answer and looks only at the schema; the table after it pins exact results for chosen inputs.
 * The login reader has its own group, because it keeps members it does not know and because
 * hasToken decides from its result whether the user is signed in.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  HighRatingAnswer,
  LoginAnswer,
  OrdersAnswer,
  StatisticsAnswer,
  TablesAnswer,
  WeeklyAnswer,
} from '../../../api';
import { readHighRatingAnswer } from './high-rating-answer';
import { hasToken, readLoginAnswer } from './login-answer';
import { readOrdersAnswer } from './orders-answer';
import { readStatisticsAnswer } from './statistics-answer';
import { readTablesAnswer } from './tables-answer';
import { readWeeklyAnswer } from './weekly-answer';

/**
 * Each row joins a reader to the schema its result must satisfy; a reader added here is run
 * against all the odd answers.
 */
const READERS: [string, (answer: unknown) => unknown, TSchema][] = [
  ['tables', readTablesAnswer, TablesAnswer],
  ['orders', readOrdersAnswer, OrdersAnswer],
  ['statistics', readStatisticsAnswer, StatisticsAnswer],
  ['best sellers', readHighRatingAnswer, HighRatingAnswer],
  ['weekly counts', readWeeklyAnswer, WeeklyAnswer],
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
        image: 'pizza.png',
        top_items: { iname: 1, coi: {} },
      },
    ],
  },
];

describe('the readers of the answers', () => {
  describe.each(READERS)('of the %s', (_name, read, schema) => {
    // Each answer is wrapped in a list of its own because it.each spreads a row that is an array
    // into arguments. Unwrapped, [{ data: [] }] would reach the test as { data: [] }, and the case
    // of a bare list would be lost.
    it.each(ODD_ANSWERS.map((answer) => [answer]))(
      'make of %j an answer of the shared schema',
      (answer) => {
        // Comparing the errors with an empty list, instead of asking for a yes or no, lets a
        // failed test show which member did not fit.
        expect([...Value.Errors(schema, read(answer))]).toEqual([]);
      },
    );
  });

  // The readers differ in what they do with a bad entry. Tables and item lines without a usable id
  // are dropped, a best seller that is only "x" stays as {}, and a bad weekly element becomes
  // null, so that the later days keep their positions.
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
            ],
          },
        ],
      },
      {
        data: [
          {
            details: {},
            orderitems: [
              { id: 1, options: [{ name: 3 }] },
              { id: '2', quantity: '1', durum: '1', product: { name: 'Tea' } },
            ],
          },
        ],
      },
    ],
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
    // toEqual treats a member set to undefined like a missing one, so { id: 2 } also matches a
    // table whose "no" is present but undefined.
    expect(read(answer)).toEqual(expected);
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
      // The name 5 goes although other readers accept a number as a name, while "shift" stays
      // because it is not one of the four checked members.
      expect(answer).toEqual({ email: 'a@b.test', shift: 1 });
      expect(hasToken(answer)).toBe(false);
      expect(Value.Check(LoginAnswer, answer)).toBe(true);
    });

    // The token is not judged by truthiness: "" and 0 both sign in, whereas null and a missing
    // member do not. A list or a bare text is no record, so it never signs in, even with a token
    // inside.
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
