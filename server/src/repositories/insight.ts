import type { Database } from 'better-sqlite3';

export interface PeriodFigures {
  readonly orders: number;
  readonly items: number;
  readonly sum_cents: number;
}

export interface BestSellerRow {
  readonly name: string;
  readonly picture: string;
  readonly takings_cents: number;
}

/**
 * The best sellers from the takings kept per product: the first rows of the restaurant's ranking,
 * however long its history.
 */
export const BEST_SELLERS_SQL = `SELECT products.name, products.picture, product_takings.takings_cents
       FROM product_takings INDEXED BY product_takings_ranked
       JOIN products ON products.id = product_takings.product_id
      WHERE product_takings.restaurant_id = ?
      ORDER BY product_takings.takings_cents DESC, product_takings.product_id
      LIMIT ?`;

/**
 * The best sellers as the restaurant's whole history has them: what the kept takings per product
 * answer, row for row and in the same order, without reading that history.
 */
export const BEST_SELLERS_FROM_HISTORY_SQL = `SELECT products.name, products.picture, SUM(order_items.quantity * order_items.unit_price_cents) AS takings_cents
       FROM order_items
       JOIN orders ON orders.id = order_items.order_id
       JOIN products ON products.id = order_items.product_id
      WHERE orders.restaurant_id = ?
      GROUP BY products.id
      ORDER BY takings_cents DESC, products.id
      LIMIT ?`;

/** Periods are half-open: from <= created_at < until. Open and closed orders count alike. */
export function insightRepository(db: Database) {
  const figures = db.prepare<[number, number, number], PeriodFigures>(
    `SELECT COUNT(DISTINCT orders.id) AS orders,
            COALESCE(SUM(order_items.quantity), 0) AS items,
            COALESCE(SUM(order_items.quantity * order_items.unit_price_cents), 0) AS sum_cents
       FROM orders LEFT JOIN order_items ON order_items.order_id = orders.id
      WHERE orders.restaurant_id = ? AND orders.created_at >= ? AND orders.created_at < ?`,
  );
  const itemCount = db.prepare<[number, number, number], { items: number }>(
    `SELECT COALESCE(SUM(order_items.quantity), 0) AS items
       FROM orders JOIN order_items ON order_items.order_id = orders.id
      WHERE orders.restaurant_id = ? AND orders.created_at >= ? AND orders.created_at < ?`,
  );
  const bestSellers = db.prepare<[number, number], BestSellerRow>(BEST_SELLERS_SQL);
  return {
    figures: (restaurantId: number, from: number, until: number): PeriodFigures =>
      figures.get(restaurantId, from, until)!,
    itemCount: (restaurantId: number, from: number, until: number): number =>
      itemCount.get(restaurantId, from, until)!.items,
    bestSellers: (restaurantId: number, limit: number): BestSellerRow[] =>
      bestSellers.all(restaurantId, limit),
  };
}

export type InsightRepository = ReturnType<typeof insightRepository>;
