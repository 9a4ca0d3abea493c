import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal, RestaurantParams, TablesAnswer } from '../../../api';
import { toId } from './id';

export const tablesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/tables/:rid',
    {
      schema: { params: RestaurantParams, response: { 200: TablesAnswer, '4xx': Refusal } },
      config: { owns: { restaurant: 'params.rid' } },
    },
    async (request) => ({
      data: app.repos.tables
        .listOfRestaurant(toId(request.params.rid))
        .map((table) => ({ id: table.id, no: table.no })),
    }),
  );
};
