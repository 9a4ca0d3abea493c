import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal, RestaurantParams } from '../../../api';
import { toId } from './id';
import { ServedStation, ServedStationsAnswer } from './served-answers';
import { servedRows } from './served-rows';

const servedStations = servedRows(ServedStation, 'station');

/** The restaurant's kitchen stations, in the order a board offers them; none is an empty list. */
export const stationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/stations/:rid',
    {
      schema: { params: RestaurantParams, response: { 200: ServedStationsAnswer, '4xx': Refusal } },
      config: { owns: { restaurant: 'params.rid' } },
    },
    async (request) => ({
      data: servedStations(
        app.repos.stations.listOfRestaurant(toId(request.params.rid)),
        request.log,
      ),
    }),
  );
};
