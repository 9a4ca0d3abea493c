/*
 * Answers a restaurant's menu by joining its products with their options in memory and converting
 * prices from cents, so 1250 goes out as 12.5. Products that do not fit the answer's schema are
 * left out and logged.
 */
import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal, RestaurantParams } from '../../../api';
import { toId } from './id';
import { money } from './money';
import { ServedProduct, ServedProductsAnswer } from './served-answers';
import { servedRows } from './served-rows';

const servedProducts = servedRows(ServedProduct, 'product');

/** "urunler": the restaurant's menu, each product with its options and the address of its picture. */
export const productsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/urunler/:rid',
    {
      schema: { params: RestaurantParams, response: { 200: ServedProductsAnswer, '4xx': Refusal } },
      config: { owns: { restaurant: 'params.rid' } },
    },
    async (request) => {
      const rid = toId(request.params.rid);
      // Read once for the whole restaurant and filtered per product below; a product without
      // options gets an empty list. Options are checked only as part of their product, so one with
      // an id of 0 removes the whole product.
      const options = app.repos.products.listOptionsOfRestaurant(rid);
      return {
        data: servedProducts(
          app.repos.products.listOfRestaurant(rid).map((product) => ({
            id: product.id,
            name: product.name,
            price: money(product.price_cents),
            image: { url: product.picture },
            options: options
              .filter((option) => option.product_id === product.id)
              .map((option) => ({
                id: option.id,
                name: option.name,
                price: money(option.price_cents),
              })),
          })),
          request.log,
        ),
      };
    },
  );
};
