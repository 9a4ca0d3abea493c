import { between, pickWeighted, Random } from '../random';
import { Repositories } from '../repositories';
import { DEMO_RESTAURANT, SECOND_RESTAURANT } from './demo-menu';

export interface MenuEntry {
  readonly productId: number;
  readonly name: string;
  /** The station that cooks it, null for none. */
  readonly station: string | null;
  readonly priceCents: number;
  readonly weight: number;
  readonly options: readonly { readonly id: number; readonly priceCents: number }[];
}

const DEMO_POPULARITY = new Map<string, number>(
  [...DEMO_RESTAURANT.menu, ...SECOND_RESTAURANT.menu].map((product) => [
    product.name,
    product.popularity,
  ]),
);

/**
 * The restaurant's menu as stored: a demo dish as popular as in the seeded history, so the live
 * kitchen's queues look like the past days', any other product as likely as the least popular.
 */
export function storedMenu(repos: Repositories, restaurantId: number): MenuEntry[] {
  const options = repos.products.listOptionsOfRestaurant(restaurantId);
  return repos.products.listKitchenOfRestaurant(restaurantId).map((product) => ({
    productId: product.id,
    name: product.name,
    station: product.station_name,
    priceCents: product.price_cents,
    weight: DEMO_POPULARITY.get(product.name) ?? 3,
    options: options
      .filter((option) => option.product_id === product.id)
      .map((option) => ({ id: option.id, priceCents: option.price_cents })),
  }));
}

/** A made-up line of an order: a product of the menu, how many, and at most one option. */
export interface DrawnLine {
  readonly entry: MenuEntry;
  readonly quantity: number;
  readonly optionId?: number;
  /** The line's price with its option. */
  readonly unitPriceCents: number;
}

/**
 * Draws one line. At most one option per line, so a steak is never both rare and well done; the
 * line's price includes its option.
 */
export function drawLine(random: Random, menu: readonly MenuEntry[]): DrawnLine {
  const entry = pickWeighted(random, menu);
  const quantity = random() < 0.75 ? 1 : between(random, 2, 3);
  const option =
    entry.options.length > 0 && random() < 0.35
      ? entry.options[between(random, 0, entry.options.length - 1)]
      : undefined;
  return {
    entry,
    quantity,
    ...(option ? { optionId: option.id } : {}),
    unitPriceCents: entry.priceCents + (option?.priceCents ?? 0),
  };
}

/**
 * Writes a line to an order, open (`doneAt` null) or done at `doneAt`; `addedAt` is when it was
 * added to an order already open (null: it came with the order). The order's own done moment is
 * left to the caller, who knows when all its lines are in.
 */
export function insertLine(
  repos: Repositories,
  orderId: number,
  line: DrawnLine,
  doneAt: number | null,
  addedAt: number | null = null,
): number {
  const itemId = repos.orders.insertItem(
    orderId,
    line.entry.productId,
    line.quantity,
    line.unitPriceCents,
    doneAt === null ? 0 : 1,
    doneAt,
    addedAt,
  );
  if (line.optionId !== undefined) repos.orders.insertItemOption(itemId, line.optionId);
  return itemId;
}

/** Adds one made-up line to an order: drawn, then written. */
export function addRandomLine(
  repos: Repositories,
  random: Random,
  orderId: number,
  menu: readonly MenuEntry[],
  doneAt: number | null,
  addedAt: number | null = null,
): number {
  return insertLine(repos, orderId, drawLine(random, menu), doneAt, addedAt);
}
