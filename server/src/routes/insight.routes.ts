import { FastifyPluginAsync } from 'fastify';
import { restaurantOf } from '../plugins/auth';
import { addDays, LocalDate, localDateAt, startOfLocalDay, startOfMonth, startOfWeek } from '../time-zone';
import { toId } from './id.schemas';
import { StatisticsBody, statisticsBody } from './insight.schemas';
import { money } from './money';
import { forbidden } from './refusals';
import { RestaurantParams, restaurantParams } from './restaurant.schemas';

export interface InsightRoutesOptions extends Record<string, unknown> {
  readonly clock: () => number;
  readonly timeZone: string;
}

/** The member names of each period's figures, and the local day on which the period begins. */
const PERIODS = {
  '1': { suffix: 'today', firstDay: (today: LocalDate) => today },
  '2': { suffix: 'week', firstDay: startOfWeek },
  '3': { suffix: 'month', firstDay: startOfMonth },
} as const;

const BEST_SELLERS = 6;

export const insightRoutes: FastifyPluginAsync<InsightRoutesOptions> = async (app, options) => {
  const { clock, timeZone } = options;

  app.post<{ Body: StatisticsBody }>('/statistics', { schema: { body: statisticsBody } }, async (request, reply) => {
    const rid = toId(request.body.id);
    if (rid !== restaurantOf(request)) return forbidden(reply);
    const period = PERIODS[request.body.tip];
    const today = localDateAt(clock(), timeZone);
    const from = startOfLocalDay(period.firstDay(today), timeZone);
    const until = startOfLocalDay(addDays(today, 1), timeZone);
    const figures = app.repos.insight.figures(rid, from, until);
    return {
      data: {
        [`order${period.suffix}`]: figures.orders,
        [`item${period.suffix}`]: figures.items,
        [`sum${period.suffix}`]: money(figures.sum_cents),
      },
    };
  });

  /** The products with the highest takings; `coi` is what each took in. */
  app.get<{ Params: RestaurantParams }>('/highrating/:rid', { schema: { params: restaurantParams } }, async (request, reply) => {
    const rid = toId(request.params.rid);
    if (rid !== restaurantOf(request)) return forbidden(reply);
    return {
      data: app.repos.insight.bestSellers(rid, BEST_SELLERS).map((row) => ({
        image: { url: row.picture },
        top_items: { iname: row.name, coi: money(row.takings_cents) },
      })),
    };
  });

  /** Items ordered on each of the last seven local days, element 0 today. */
  app.get<{ Params: RestaurantParams }>('/weeklyorders/:rid', { schema: { params: restaurantParams } }, async (request, reply) => {
    const rid = toId(request.params.rid);
    if (rid !== restaurantOf(request)) return forbidden(reply);
    const today = localDateAt(clock(), timeZone);
    const counts = Array.from({ length: 7 }, (_, back) => {
      const day = addDays(today, -back);
      return app.repos.insight.itemCount(rid, startOfLocalDay(day, timeZone), startOfLocalDay(addDays(day, 1), timeZone));
    });
    return { data: counts };
  });
};
