import { FastifyPluginAsync } from 'fastify';
import { restaurantOf } from '../plugins/auth';
import { toId } from './id.schemas';
import { forbidden } from './refusals';
import { RestaurantParams, restaurantParams } from './restaurant.schemas';
import { money } from './money';

/** "urunler": the restaurant's menu, each product with its options and the address of its picture. */
export const productsRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: RestaurantParams }>('/urunler/:rid', { schema: { params: restaurantParams } }, async (request, reply) => {
    const rid = toId(request.params.rid);
    if (rid !== restaurantOf(request)) return forbidden(reply);
    const options = app.repos.products.listOptionsOfRestaurant(rid);
    return {
      data: app.repos.products.listOfRestaurant(rid).map((product) => ({
        id: product.id,
        name: product.name,
        price: money(product.price_cents),
        image: { url: product.picture },
        options: options
          .filter((option) => option.product_id === product.id)
          .map((option) => ({ id: option.id, name: option.name, price: money(option.price_cents) })),
      })),
    };
  });
};
