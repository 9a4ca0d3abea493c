import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FastifyBaseLogger } from 'fastify';
import { ItemStateBody, OrderParams, Refusal, TableOrdersParams } from '../../../api';
import { PublishedReady } from '../ready/ready-times';
import { Repositories } from '../repositories';
import { StationRow } from '../repositories/stations';
import { isoWithOffset } from '../time-zone';
import { toId } from './id';
import { money } from './money';
import { servedRows } from './served-rows';
import {
  ServedItemOption,
  ServedItemStateAnswer,
  ServedOrder,
  ServedOrderControlAnswer,
  ServedOrderItem,
  ServedOrderReady,
  ServedOrdersAnswer,
} from './served-answers';
import { LATE_AFTER_SECONDS } from './ticket-times';

export interface OrdersRoutesOptions extends Record<string, unknown> {
  readonly timeZone: string;
  /** When an item is marked done, for the kitchen times. */
  readonly clock: () => number;
}

/**
 * Each schema is compiled once, when the module loads, and the check is then shared by the
 * requests.
 */
const servedItems = servedRows(ServedOrderItem, 'order item');
const servedOrders = servedRows(ServedOrder, 'order');

/** The board's red by default: a ready moment past it is late. */
const RED_MS = LATE_AFTER_SECONDS * 1000;

/** An order's published ready moment as the answer writes it, its stations named in their order. */
function readyMember(
  published: PublishedReady,
  createdAt: number,
  stations: readonly StationRow[],
  timeZone: string,
): ServedOrderReady {
  return {
    at: isoWithOffset(published.at, timeZone),
    stations: stations.flatMap((station) => {
      const at = published.stations.get(station.id);
      return at === undefined ? [] : [{ name: station.name, at: isoWithOffset(at, timeZone) }];
    }),
    late: published.at > createdAt + RED_MS,
  };
}

/** A table's open orders, oldest first: the board shows the last one. */
function openOrdersOfTable(
  repos: Repositories,
  restaurantId: number,
  tableId: number,
  publishedOf: (restaurantId: number) => ReadonlyMap<number, PublishedReady>,
  timeZone: string,
  log: FastifyBaseLogger,
): ServedOrder[] {
  const optionsByItem = new Map<number, ServedItemOption[]>();
  for (const option of repos.orders.listOptionsOfOpenOrdersOfTable(tableId)) {
    const list = optionsByItem.get(option.order_item_id) ?? [];
    list.push({ id: option.id, name: option.name });
    optionsByItem.set(option.order_item_id, list);
  }
  const itemsByOrder = new Map<number, ServedOrderItem[]>();
  for (const item of repos.orders.listItemsOfOpenOrdersOfTable(tableId)) {
    const list = itemsByOrder.get(item.order_id) ?? [];
    list.push({
      id: item.id,
      quantity: item.quantity,
      durum: item.durum === 1 ? 1 : 0,
      product: {
        id: item.product_id,
        name: item.product_name,
        ...(item.station_name === null ? {} : { station: item.station_name }),
      },
      options: optionsByItem.get(item.id) ?? [],
    });
    itemsByOrder.set(item.order_id, list);
  }
  const orders = repos.orders.listOpenOfTable(tableId);
  const ready = publishedOf(restaurantId);
  const stations = orders.some((order) => ready.has(order.id))
    ? repos.stations.listOfRestaurant(restaurantId)
    : [];
  return servedOrders(
    orders.map((order) => {
      const published = ready.get(order.id);
      return {
        details: {
          id: order.id,
          table_id: order.table_id,
          total_amount: money(order.total_cents),
          created_at: isoWithOffset(order.created_at, timeZone),
        },
        orderitems: servedItems(itemsByOrder.get(order.id) ?? [], log),
        ...(published
          ? { ready: readyMember(published, order.created_at, stations, timeZone) }
          : {}),
      };
    }),
    log,
  );
}

export const ordersRoutes: FastifyPluginAsyncTypebox<OrdersRoutesOptions> = async (
  app,
  options,
) => {
  app.get(
    '/orders/:rid/:tableId',
    {
      schema: { params: TableOrdersParams, response: { 200: ServedOrdersAnswer, '4xx': Refusal } },
      config: { owns: { restaurant: 'params.rid', table: 'params.tableId' } },
    },
    async (request) => ({
      data: openOrdersOfTable(
        app.repos,
        toId(request.params.rid),
        toId(request.params.tableId),
        (restaurantId) => app.readyTimes.publishedOf(restaurantId),
        options.timeZone,
        request.log,
      ),
    }),
  );

  app.post(
    '/itemstate',
    {
      schema: { body: ItemStateBody, response: { 200: ServedItemStateAnswer, '4xx': Refusal } },
      config: { owns: { item: 'body.id' } },
    },
    async (request, reply) => {
      const id = toId(request.body.id);
      const state = request.body.durum === '1' ? (1 as const) : (0 as const);
      if (!app.repos.orders.setItemState(id, state, options.clock())) {
        return reply.conflict('This order is closed: its items can no longer be changed.');
      }
      const item = app.repos.orders.findItem(id)!;
      app.events.publish({
        type: 'item-state',
        rid: item.restaurant_id,
        table_id: item.table_id,
        item_id: id,
        durum: state,
      });
      return { data: { id, durum: state } };
    },
  );

  app.get(
    '/ordercontrol/:orderId',
    {
      schema: { params: OrderParams, response: { 200: ServedOrderControlAnswer, '4xx': Refusal } },
      config: { owns: { order: 'params.orderId' } },
    },
    async (request) => {
      const order = app.repos.orders.findOrder(toId(request.params.orderId))!;
      return { data: order.closed_at === null ? (0 as const) : (1 as const) };
    },
  );
};
