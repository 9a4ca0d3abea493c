import { FastifyInstance, FastifyRequest } from 'fastify';
import { toId } from '../routes/id';
import { signedOf } from './auth';

/** Where a route finds an id in its request: a path parameter or a body member. */
export type IdPlace = `params.${string}` | `body.${string}`;

/**
 * Which of the signed-in user's records a route reaches. `restaurant` names the restaurant id; a
 * table, an order or an item is looked up and must belong to that user's restaurant. `{}` for a
 * route that reaches no restaurant's records.
 */
export interface Ownership {
  readonly restaurant?: IdPlace;
  readonly table?: IdPlace;
  readonly order?: IdPlace;
  readonly item?: IdPlace;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    owns?: Ownership;
  }
}

type RecordKind = 'table' | 'order' | 'item';
const NAMES: Record<RecordKind, string> = { table: 'table', order: 'order', item: 'order item' };

function idAt(request: FastifyRequest, place: IdPlace): number {
  const [part, member] = place.split('.') as ['params' | 'body', string];
  const source = request[part] as Record<string, number | string>;
  return toId(source[member]!);
}

/**
 * One check of ownership for every signed-in route, run after the request was validated. A route
 * that does not say what it reaches cannot be registered, so a new route cannot forget the check.
 * A record of another restaurant is answered exactly like one that does not exist.
 */
export function guardOwnership(scope: FastifyInstance): void {
  const ownerOf: Record<RecordKind, (id: number) => number | undefined> = {
    table: (id) => scope.repos.tables.find(id)?.restaurant_id,
    order: (id) => scope.repos.orders.findOrder(id)?.restaurant_id,
    item: (id) => scope.repos.orders.findItem(id)?.restaurant_id,
  };

  scope.addHook('onRoute', (route) => {
    if (route.config?.owns === undefined) {
      throw new Error(
        `${String(route.method)} ${route.url} must say in config.owns which restaurant's records it reaches.`,
      );
    }
  });

  scope.addHook('preHandler', async (request, reply) => {
    const owns = request.routeOptions.config.owns ?? {};
    const own = signedOf(request).restaurantId;
    if (owns.restaurant !== undefined && idAt(request, owns.restaurant) !== own) {
      return reply.forbidden(
        "This record belongs to another restaurant than the signed-in user's.",
      );
    }
    for (const kind of ['table', 'order', 'item'] as const) {
      const place = owns[kind];
      if (place !== undefined && ownerOf[kind](idAt(request, place)) !== own) {
        return reply.notFound(`No such ${NAMES[kind]}.`);
      }
    }
    return undefined;
  });
}
