import type { Database } from 'better-sqlite3';
import { rowInsert } from './row-insert';

export interface OpenOrderRow {
  readonly id: number;
  readonly table_id: number;
  readonly created_at: number;
  readonly total_cents: number;
}

export interface OrderItemRow {
  readonly id: number;
  readonly order_id: number;
  readonly quantity: number;
  readonly durum: number;
  readonly product_id: number;
  readonly product_name: string;
  readonly station_name: string | null;
}

export interface ItemOptionRow {
  readonly order_item_id: number;
  readonly id: number;
  readonly name: string;
}

export interface OrderOwnerRow {
  readonly id: number;
  readonly restaurant_id: number;
  readonly closed_at: number | null;
}

export interface ItemOwnerRow {
  readonly id: number;
  readonly restaurant_id: number;
  readonly table_id: number;
}

/** An order that was just closed, and where it stood. */
export interface ClosedOrderRow {
  readonly id: number;
  readonly restaurant_id: number;
  readonly table_id: number;
}

export interface OpenOrderSummary {
  readonly id: number;
  readonly table_id: number;
  readonly item_count: number;
  readonly created_at: number;
  /** The latest moment one of its items was marked done, null when none was. */
  readonly last_done_at: number | null;
}

/** An open item of an open order, as the kitchen sees it. */
export interface OpenItemRow {
  readonly id: number;
  readonly order_id: number;
  readonly table_id: number;
  /** When its order was placed. */
  readonly created_at: number;
  /** When it came in: with its order, or when it was added to it. */
  readonly arrived_at: number;
  readonly product_id: number;
  readonly quantity: number;
  readonly station_id: number | null;
}

/** An item as it stands now, for the ready moments: whether done, and when. */
export interface ItemMomentRow {
  readonly id: number;
  readonly durum: number;
  readonly done_at: number | null;
  readonly closed_at: number | null;
}

/**
 * The statements that read what is open, named so that their query plans can be checked: each
 * goes through the partial index of open orders, so its cost follows what is open rather than
 * every order the restaurant ever had.
 */
export const OPEN_SQL = {
  openOfRestaurant: `SELECT orders.id, orders.table_id, orders.created_at,
            (SELECT COUNT(*) FROM order_items WHERE order_items.order_id = orders.id) AS item_count,
            (SELECT MAX(done_at) FROM order_items WHERE order_items.order_id = orders.id) AS last_done_at
       FROM orders INDEXED BY orders_open
      WHERE orders.restaurant_id = ? AND orders.closed_at IS NULL ORDER BY orders.id`,
  openItemsOfRestaurant: `SELECT order_items.id, orders.id AS order_id, orders.table_id, orders.created_at,
            COALESCE(order_items.added_at, orders.created_at) AS arrived_at,
            order_items.product_id, order_items.quantity, products.station_id
       FROM orders INDEXED BY orders_open
       JOIN order_items ON order_items.order_id = orders.id
       JOIN products ON products.id = order_items.product_id
      WHERE orders.restaurant_id = ? AND orders.closed_at IS NULL AND order_items.durum = 0
      ORDER BY order_items.id`,
  closeFinished: `UPDATE orders SET closed_at = ?
      WHERE id IN (
        SELECT id FROM orders INDEXED BY orders_open
         WHERE closed_at IS NULL AND done_at IS NOT NULL AND done_at <= ?
           AND EXISTS (SELECT 1 FROM order_items WHERE order_items.order_id = orders.id)
           AND NOT EXISTS (SELECT 1 FROM order_items WHERE order_items.order_id = orders.id AND order_items.durum = 0))
      RETURNING id, restaurant_id, table_id`,
} as const;

/** An item's values as written, but for when it was added. */
type ItemValues = [
  orderId: number,
  productId: number,
  quantity: number,
  unitPriceCents: number,
  durum: 0 | 1,
  doneAt: number | null,
];

export function ordersRepository(db: Database) {
  const openOfTable = db.prepare<[number], OpenOrderRow>(
    `SELECT orders.id, orders.table_id, orders.created_at,
            COALESCE((SELECT SUM(quantity * unit_price_cents) FROM order_items WHERE order_items.order_id = orders.id), 0) AS total_cents
       FROM orders WHERE orders.table_id = ? AND orders.closed_at IS NULL
      ORDER BY orders.created_at, orders.id`,
  );
  const itemsOfOpenOfTable = db.prepare<[number], OrderItemRow>(
    `SELECT order_items.id, order_items.order_id, order_items.quantity, order_items.durum,
            products.id AS product_id, products.name AS product_name, stations.name AS station_name
       FROM order_items
       JOIN orders ON orders.id = order_items.order_id
       JOIN products ON products.id = order_items.product_id
       LEFT JOIN stations ON stations.id = products.station_id
      WHERE orders.table_id = ? AND orders.closed_at IS NULL
      ORDER BY order_items.id`,
  );
  const optionsOfOpenOfTable = db.prepare<[number], ItemOptionRow>(
    `SELECT order_item_options.order_item_id, product_options.id, product_options.name
       FROM order_item_options
       JOIN product_options ON product_options.id = order_item_options.option_id
       JOIN order_items ON order_items.id = order_item_options.order_item_id
       JOIN orders ON orders.id = order_items.order_id
      WHERE orders.table_id = ? AND orders.closed_at IS NULL
      ORDER BY product_options.id`,
  );
  const orderOwner = db.prepare<[number], OrderOwnerRow>(
    'SELECT id, restaurant_id, closed_at FROM orders WHERE id = ?',
  );
  const itemOwner = db.prepare<[number], ItemOwnerRow>(
    'SELECT order_items.id, orders.restaurant_id, orders.table_id FROM order_items JOIN orders ON orders.id = order_items.order_id WHERE order_items.id = ?',
  );
  // The order's state is checked in the same statement, so an order closed meanwhile is never
  // changed. An item marked done again while done (a report sent twice) keeps its first moment.
  const setState = db.prepare<[{ durum: number; now: number; id: number }]>(
    `UPDATE order_items
        SET done_at = CASE WHEN @durum = 1 AND durum = 0 THEN @now ELSE done_at END, durum = @durum
      WHERE id = @id AND order_id IN (SELECT id FROM orders WHERE closed_at IS NULL)`,
  );
  // An order is done from the moment its last item was, and open again as soon as one item is
  // (reopened, or newly ordered), so its ticket time starts again.
  const settleDone = db.prepare<[number]>(
    `UPDATE orders
        SET done_at = CASE
              WHEN EXISTS (SELECT 1 FROM order_items WHERE order_id = orders.id AND durum = 0)
                OR NOT EXISTS (SELECT 1 FROM order_items WHERE order_id = orders.id) THEN NULL
              ELSE COALESCE(done_at, (SELECT MAX(done_at) FROM order_items WHERE order_id = orders.id))
            END
      WHERE id = ?`,
  );
  const orderOfItem = db
    .prepare<[number], number>('SELECT order_id FROM order_items WHERE id = ?')
    .pluck();
  const closeOrder = db.prepare<[number, number]>(
    'UPDATE orders SET closed_at = ? WHERE id = ? AND closed_at IS NULL',
  );
  const openOfRestaurant = db.prepare<[number], OpenOrderSummary>(OPEN_SQL.openOfRestaurant);
  const openItemsOfRestaurant = db.prepare<[number], OpenItemRow>(OPEN_SQL.openItemsOfRestaurant);
  const closeFinished = db.prepare<[number, number], ClosedOrderRow>(OPEN_SQL.closeFinished);
  const itemMoments = db.prepare<[number], ItemMomentRow>(
    `SELECT order_items.id, order_items.durum, order_items.done_at, orders.closed_at
       FROM order_items JOIN orders ON orders.id = order_items.order_id WHERE order_items.id = ?`,
  );
  const insertItem = rowInsert<[...ItemValues, addedAt: number | null]>(
    db,
    'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents, durum, done_at, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertItemOption = db.prepare<[number, number]>(
    'INSERT INTO order_item_options (order_item_id, option_id) VALUES (?, ?)',
  );

  return {
    /** A table's open orders, oldest first, so the last one is the table's latest. */
    listOpenOfTable: (tableId: number): OpenOrderRow[] => openOfTable.all(tableId),
    listItemsOfOpenOrdersOfTable: (tableId: number): OrderItemRow[] =>
      itemsOfOpenOfTable.all(tableId),
    listOptionsOfOpenOrdersOfTable: (tableId: number): ItemOptionRow[] =>
      optionsOfOpenOfTable.all(tableId),
    findOrder: (orderId: number): OrderOwnerRow | undefined => orderOwner.get(orderId),
    findItem: (itemId: number): ItemOwnerRow | undefined => itemOwner.get(itemId),
    /**
     * False when the item's order is closed: a closed order's items stay as they were. Keeps when
     * the item was last marked done, and when its order had all of its items done.
     */
    setItemState: db.transaction((itemId: number, durum: 0 | 1, now: number): boolean => {
      if (setState.run({ durum, now, id: itemId }).changes === 0) return false;
      settleDone.run(orderOfItem.get(itemId)!);
      return true;
    }),
    /** Sets or clears the order's done moment after its items were added or changed directly. */
    settleDone: (orderId: number): void => {
      settleDone.run(orderId);
    },
    /** Closes one order whatever its items' state, as when the guests pay and leave. */
    closeOrder: (orderId: number, now: number): boolean => closeOrder.run(now, orderId).changes > 0,
    listOpenOfRestaurant: (restaurantId: number): OpenOrderSummary[] =>
      openOfRestaurant.all(restaurantId),
    /** The open items of the restaurant's open orders, in the order they were written. */
    listOpenItemsOfRestaurant: (restaurantId: number): OpenItemRow[] =>
      openItemsOfRestaurant.all(restaurantId),
    findItemMoments: (itemId: number): ItemMomentRow | undefined => itemMoments.get(itemId),
    /**
     * Closes every open order whose items have all been done since `doneBy` or earlier; answers
     * the orders it closed. An order done later, or reopened meanwhile, stays.
     */
    closeFinished: (now: number, doneBy: number): ClosedOrderRow[] =>
      closeFinished.all(now, doneBy),
    insertOrder: rowInsert<
      [restaurantId: number, tableId: number, createdAt: number, closedAt: number | null]
    >(
      db,
      'INSERT INTO orders (restaurant_id, table_id, created_at, closed_at) VALUES (?, ?, ?, ?)',
    ),
    /**
     * `doneAt` is when a done item was marked done; an open one has none. `addedAt` is when it
     * was added to an order already open; null when it came with the order.
     */
    insertItem: (...values: [...ItemValues, addedAt?: number | null]): number =>
      insertItem(...(values.slice(0, 6) as ItemValues), values[6] ?? null),
    insertItemOption: (itemId: number, optionId: number): void => {
      insertItemOption.run(itemId, optionId);
    },
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
