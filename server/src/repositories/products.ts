import type { Database } from 'better-sqlite3';

export interface ProductRow {
  readonly id: number;
  readonly name: string;
  readonly price_cents: number;
  readonly picture: string;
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
  const optionsOfRestaurant = db.prepare<[number], ProductOptionRow>(
    `SELECT product_options.id, product_options.product_id, product_options.name, product_options.price_cents
       FROM product_options JOIN products ON products.id = product_options.product_id
      WHERE products.restaurant_id = ? ORDER BY product_options.id`,
  );
  const insert = db.prepare<[number, string, number, string]>(
    'INSERT INTO products (restaurant_id, name, price_cents, picture) VALUES (?, ?, ?, ?)',
  );
  const insertOption = db.prepare<[number, string, number]>(
    'INSERT INTO product_options (product_id, name, price_cents) VALUES (?, ?, ?)',
  );
  return {
    listOfRestaurant: (restaurantId: number): ProductRow[] => ofRestaurant.all(restaurantId),
    listOptionsOfRestaurant: (restaurantId: number): ProductOptionRow[] =>
      optionsOfRestaurant.all(restaurantId),
    insert: (restaurantId: number, name: string, priceCents: number, picture: string): number =>
      Number(insert.run(restaurantId, name, priceCents, picture).lastInsertRowid),
    insertOption: (productId: number, name: string, priceCents: number): number =>
      Number(insertOption.run(productId, name, priceCents).lastInsertRowid),
  };
}

export type ProductsRepository = ReturnType<typeof productsRepository>;
