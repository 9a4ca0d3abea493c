import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal, RestaurantParams } from '../../../api';
import { Repositories } from '../repositories';
import { addDays, localDateAt, localHourAt, startOfLocalDay } from '../time-zone';
import { toId } from './id';
import { ServedKitchenTimes, ServedKitchenTimesAnswer } from './served-answers';
import { LATE_AFTER_SECONDS, nearestRank, ticketFigures, ticketSeconds } from './ticket-times';

/** A ticket's ready moment held when it was done this close to it, early or late. */
const HELD_WITHIN_SECONDS = 120;

export interface KitchenTimesRoutesOptions extends Record<string, unknown> {
  readonly clock: () => number;
  readonly timeZone: string;
}

/**
 * Today's tickets, today and its hours being the restaurant's, as for the sales figures, and how
 * well their ready moments held: each ticket's first one against the moment it was done.
 */
export function kitchenTimesToday(
  repos: Repositories,
  restaurantId: number,
  now: number,
  timeZone: string,
): ServedKitchenTimes {
  const today = localDateAt(now, timeZone);
  const from = startOfLocalDay(today, timeZone);
  const until = startOfLocalDay(addDays(today, 1), timeZone);

  const tickets = repos.kitchenTimes.ticketsDone(restaurantId, from, until);
  const byHour = new Map<number, number[]>();
  for (const ticket of tickets) {
    const hour = localHourAt(ticket.done_at, timeZone);
    const times = byHour.get(hour) ?? [];
    times.push(ticketSeconds(ticket));
    byHour.set(hour, times);
  }
  const hours = [...byHour.entries()]
    .sort(([a], [b]) => a - b)
    .map(([hour, times]) => {
      const figures = ticketFigures(times);
      return { hour, tickets: figures.tickets, median_seconds: figures.median_seconds! };
    });

  const byStation = new Map<number, number[]>();
  for (const ticket of repos.kitchenTimes.stationTicketsDone(restaurantId, from, until)) {
    const times = byStation.get(ticket.station_id) ?? [];
    times.push(ticketSeconds(ticket));
    byStation.set(ticket.station_id, times);
  }
  const stations = repos.stations.listOfRestaurant(restaurantId).map((station) => ({
    ...ticketFigures(byStation.get(station.id) ?? []),
    station: station.name,
  }));

  const errors = repos.ready
    .listHeld(restaurantId, from, until)
    .map((ticket) => Math.round(Math.abs(ticket.done_at - ticket.ready_at) / 1000))
    .sort((a, b) => a - b);
  return {
    ...ticketFigures(tickets.map(ticketSeconds)),
    late_after_seconds: LATE_AFTER_SECONDS,
    hours,
    stations,
    ready: {
      tickets: errors.length,
      held: errors.filter((seconds) => seconds <= HELD_WITHIN_SECONDS).length,
      within_seconds: HELD_WITHIN_SECONDS,
      median_error_seconds: nearestRank(errors, 50),
    },
  };
}

/** "kitchentimes": how fast today's tickets were done, in all and hour by hour and per station. */
export const kitchenTimesRoutes: FastifyPluginAsyncTypebox<KitchenTimesRoutesOptions> = async (
  app,
  options,
) => {
  app.get(
    '/kitchentimes/:rid',
    {
      schema: {
        params: RestaurantParams,
        response: { 200: ServedKitchenTimesAnswer, '4xx': Refusal },
      },
      config: { owns: { restaurant: 'params.rid' } },
    },
    async (request) => ({
      data: kitchenTimesToday(
        app.repos,
        toId(request.params.rid),
        options.clock(),
        options.timeZone,
      ),
    }),
  );
};
