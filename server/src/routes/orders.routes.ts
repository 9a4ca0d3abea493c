import { FastifyPluginAsync } from 'fastify';
import { restaurantOf } from '../plugins/auth';
import { Repositories } from '../repositories';
import { toId } from './id.schemas';
import { money } from './money';
import { ItemStateBody, itemStateBody, OrderParams, orderParams, TableOrdersParams, tableOrdersParams } from './orders.schemas';
import { forbidden, notFound } from './refusals';

/** A table's open orders, oldest first: the board shows the last one. */
function openOrdersOfTable(repos: Repositories, tableId: number) {
  const optionsByItem = new Map<number, { id: number; name: string }[]>();
  for (const option of repos.orders.listOptionsOfOpenOrdersOfTable(tableId)) {
    const list = optionsByItem.get(option.order_item_id) ?? [];
    list.push({ id: option.id, name: option.name });
    optionsByItem.set(option.order_item_id, list);
  }
  const itemsByOrder = new Map<number, unknown[]>();
  for (const item of repos.orders.listItemsOfOpenOrdersOfTable(tableId)) {
    const list = itemsByOrder.get(item.order_id) ?? [];
    list.push({
      id: item.id,
      quantity: item.quantity,
      durum: item.durum,
      product: { id: item.product_id, name: item.product_name },
      options: optionsByItem.get(item.id) ?? [],
    });
    itemsByOrder.set(item.order_id, list);
  }
  return repos.orders.listOpenOfTable(tableId).map((order) => ({
    details: {
      id: order.id,
      table_id: order.table_id,
      total_amount: money(order.total_cents),
      created_at: new Date(order.created_at).toISOString(),
    },
    orderitems: itemsByOrder.get(order.id) ?? [],
  }));
}

export const ordersRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: TableOrdersParams }>('/orders/:rid/:tableId', { schema: { params: tableOrdersParams } }, async (request, reply) => {
    const rid = toId(request.params.rid);
    if (rid !== restaurantOf(request)) return forbidden(reply);
    const table = app.repos.tables.find(toId(request.params.tableId));
    if (!table) return notFound(reply, 'table');
    if (table.restaurant_id !== rid) return forbidden(reply);
    return { data: openOrdersOfTable(app.repos, table.id) };
  });

  app.post<{ Body: ItemStateBody }>('/itemstate', { schema: { body: itemStateBody } }, async (request, reply) => {
    const item = app.repos.orders.findItem(toId(request.body.id));
    if (!item) return notFound(reply, 'order item');
    if (item.restaurant_id !== restaurantOf(request)) return forbidden(reply);
    const durum = request.body.durum === '1' ? 1 : 0;
    app.repos.orders.setItemState(item.id, durum);
    return { data: { id: item.id, durum } };
  });

  /** 0 while the order is open, 1 once it is finished. */
  app.get<{ Params: OrderParams }>('/ordercontrol/:orderId', { schema: { params: orderParams } }, async (request, reply) => {
    const order = app.repos.orders.findOrder(toId(request.params.orderId));
    if (!order) return notFound(reply, 'order');
    if (order.restaurant_id !== restaurantOf(request)) return forbidden(reply);
    return { data: order.closed_at === null ? 0 : 1 };
  });
};
