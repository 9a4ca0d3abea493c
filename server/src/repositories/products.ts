import type { Database } from 'better-sqlite3';
import { rowInsert } from './row-insert';

export interface ProductRow {
  readonly id: number;
  readonly name: string;
  readonly price_cents: number;
  readonly picture: string;
}

/** A product as the kitchen sees it: where it is cooked. */
export interface KitchenProductRow {
  readonly id: number;
  readonly name: string;
  readonly price_cents: number;
  readonly station_id: number | null;
  readonly station_name: string | null;
}

export interface ProductOptionRow {
  readonly id: number;
  readonly product_id: number;
  readonly name: string;
  readonly price_cents: number;
}

export function productsRepository(db: Database) {
  const ofRestaurant = db.prepare<[number], ProductRow>(
    'SELECT id, name, price_cents, picture FROM products WHERE restaurant_id = ? ORDER BY id',
  );
  const kitchenOfRestaurant = db.prepare<[number], KitchenProductRow>(
    `SELECT products.id, products.name, products.price_cents, products.station_id,
            stations.name AS station_name
       FROM products LEFT JOIN stations ON stations.id = products.station_id
      WHERE products.restaurant_id = ? ORDER BY products.id`,
  );
  const optionsOfRestaurant = db.prepare<[number], ProductOptionRow>(
    `SELECT product_options.id, product_options.product_id, product_options.name, product_options.price_cents
       FROM product_options JOIN products ON products.id = product_options.product_id
      WHERE products.restaurant_id = ? ORDER BY product_options.id`,
  );
  const setStation = db.prepare<[number | null, number]>(
    'UPDATE products SET station_id = ? WHERE id = ?',
  );
  return {
    listOfRestaurant: (restaurantId: number): ProductRow[] => ofRestaurant.all(restaurantId),
    listKitchenOfRestaurant: (restaurantId: number): KitchenProductRow[] =>
      kitchenOfRestaurant.all(restaurantId),
    listOptionsOfRestaurant: (restaurantId: number): ProductOptionRow[] =>
      optionsOfRestaurant.all(restaurantId),
    /** Null: no station. Another restaurant's station is refused by the database. */
    setStation: (productId: number, stationId: number | null): void => {
      setStation.run(stationId, productId);
    },
    insert: rowInsert<[restaurantId: number, name: string, priceCents: number, picture: string]>(
      db,
      'INSERT INTO products (restaurant_id, name, price_cents, picture) VALUES (?, ?, ?, ?)',
    ),
    insertOption: rowInsert<[productId: number, name: string, priceCents: number]>(
      db,
      'INSERT INTO product_options (product_id, name, price_cents) VALUES (?, ?, ?)',
    ),
  };
}

export type ProductsRepository = ReturnType<typeof productsRepository>;
