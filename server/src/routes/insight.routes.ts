/*
 * Serves a restaurant's figures: totals for a chosen period, its best sellers and the item counts
 * of the last seven days. Each handler turns the clock into a local date where it needs one, turns
 * local days into time bounds, and passes those to the insight repository, whose periods exclude
 * their end. Amounts leave the repository in cents and go through `money` before they are
 * answered. Each route names its restaurant id in `config.owns`, which the ownership guard
 * compares with the signed-in user's restaurant before the handler runs.
 */
import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal, RestaurantParams, StatisticsBody } from '../../../api';
import {
  addDays,
  LocalDate,
  localDateAt,
  startOfLocalDay,
  startOfMonth,
  startOfWeek,
} from '../time-zone';
import { toId } from './id';
import { money } from './money';
import { servedRows } from './served-rows';
import {
  ServedHighRatingAnswer,
  ServedPeriodStats,
  ServedRatingEntry,
  ServedStatisticsAnswer,
  ServedWeeklyAnswer,
} from './served-answers';

export interface InsightRoutesOptions extends Record<string, unknown> {
  readonly clock: () => number;
  readonly timeZone: string;
}

/**
 * The repository's figures with `sum` already converted by `money`, so the `answer` functions
 * below only rename members.
 */
interface Figures {
  readonly orders: number;
  readonly items: number;
  readonly sum: number;
}

/** Each period's first local day, and its figures under the member names of that period. */
const PERIODS = {
  '1': {
    firstDay: (today: LocalDate) => today,
    answer: (f: Figures): ServedPeriodStats => ({
      ordertoday: f.orders,
      itemtoday: f.items,
      sumtoday: f.sum,
    }),
  },
  '2': {
    firstDay: startOfWeek,
    answer: (f: Figures): ServedPeriodStats => ({
      orderweek: f.orders,
      itemweek: f.items,
      sumweek: f.sum,
    }),
  },
  '3': {
    firstDay: startOfMonth,
    answer: (f: Figures): ServedPeriodStats => ({
      ordermonth: f.orders,
      itemmonth: f.items,
      summonth: f.sum,
    }),
  },
} as const;

/**
 * An upper bound: a restaurant that has sold four different products gets four rows.
 */
const BEST_SELLERS = 6;

const servedBestSellers = servedRows(ServedRatingEntry, 'best seller');

export const insightRoutes: FastifyPluginAsyncTypebox<InsightRoutesOptions> = async (
  app,
  options,
) => {
  const { clock, timeZone } = options;

  app.post(
    '/statistics',
    {
      schema: { body: StatisticsBody, response: { 200: ServedStatisticsAnswer, '4xx': Refusal } },
      config: { owns: { restaurant: 'body.id' } },
    },
    async (request) => {
      const period = PERIODS[request.body.tip];
      const today = localDateAt(clock(), timeZone);
      const from = startOfLocalDay(period.firstDay(today), timeZone);
      // Every period ends where tomorrow begins, so today counts in full. On the 15th, `tip` "3"
      // covers the start of the 1st up to, but not including, the start of the 16th.
      const until = startOfLocalDay(addDays(today, 1), timeZone);
      const figures = app.repos.insight.figures(toId(request.body.id), from, until);
      return {
        data: period.answer({
          orders: figures.orders,
          items: figures.items,
          sum: money(figures.sum_cents),
        }),
      };
    },
  );

  /** The products with the highest takings; `coi` is what each took in. */
  app.get(
    '/highrating/:rid',
    {
      schema: {
        params: RestaurantParams,
        response: { 200: ServedHighRatingAnswer, '4xx': Refusal },
      },
      config: { owns: { restaurant: 'params.rid' } },
    },
    async (request) => ({
      data: servedBestSellers(
        app.repos.insight.bestSellers(toId(request.params.rid), BEST_SELLERS).map((row) => ({
          image: { url: row.picture },
          top_items: { iname: row.name, coi: money(row.takings_cents) },
        })),
        request.log,
      ),
    }),
  );

  /** Items ordered on each of the last seven local days, element 0 today. */
  app.get(
    '/weeklyorders/:rid',
    {
      schema: { params: RestaurantParams, response: { 200: ServedWeeklyAnswer, '4xx': Refusal } },
      config: { owns: { restaurant: 'params.rid' } },
    },
    async (request) => {
      const rid = toId(request.params.rid);
      // Read once for all seven counts, so a midnight passing during the request cannot skip or
      // repeat a day.
      const today = localDateAt(clock(), timeZone);
      // `back` runs from 0 to 6: on the 10th, element 0 counts the 10th and element 6 the 4th.
      // Both bounds come from local dates instead of subtracting 24 hours, because a day on which
      // the clocks change is shorter or longer. A day without orders gives 0, so there are seven
      // numbers in each answer.
      const counts = Array.from({ length: 7 }, (_, back) => {
        const day = addDays(today, -back);
        return app.repos.insight.itemCount(
          rid,
          startOfLocalDay(day, timeZone),
          startOfLocalDay(addDays(day, 1), timeZone),
        );
      });
      return { data: counts };
    },
  );
};
