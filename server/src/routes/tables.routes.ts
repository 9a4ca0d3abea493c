import { FastifyPluginAsync } from 'fastify';
import { restaurantOf } from '../plugins/auth';
import { toId } from './id.schemas';
import { forbidden } from './refusals';
import { RestaurantParams, restaurantParams } from './restaurant.schemas';

export const tablesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: RestaurantParams }>('/tables/:rid', { schema: { params: restaurantParams } }, async (request, reply) => {
    const rid = toId(request.params.rid);
    if (rid !== restaurantOf(request)) return forbidden(reply);
    return { data: app.repos.tables.listOfRestaurant(rid).map((table) => ({ id: table.id, no: table.no })) };
  });
};
