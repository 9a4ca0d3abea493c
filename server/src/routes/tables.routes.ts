/*
 * Lists a restaurant's tables, reduced to id and number, through the row check that drops and logs
 * misfits.
 */
import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal, RestaurantParams } from '../../../api';
import { toId } from './id';
import { ServedTable, ServedTablesAnswer } from './served-answers';
import { servedRows } from './served-rows';

/**
 * Needs a whole number in `no`: a table stored as "12a" is missing from the list while the others
 * still show.
 */
const servedTables = servedRows(ServedTable, 'table');

export const tablesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/tables/:rid',
    {
      schema: { params: RestaurantParams, response: { 200: ServedTablesAnswer, '4xx': Refusal } },
      config: { owns: { restaurant: 'params.rid' } },
    },
    async (request) => ({
      data: servedTables(
        app.repos.tables
          .listOfRestaurant(toId(request.params.rid))
          .map((table) => ({ id: table.id, no: table.no })),
        request.log,
      ),
    }),
  );
};
