import { between, pickWeighted, Random } from '../random';
import { Repositories } from '../repositories';

export interface MenuEntry {
  readonly productId: number;
  readonly priceCents: number;
  readonly weight: number;
  readonly options: readonly { readonly id: number; readonly priceCents: number }[];
}

/** The restaurant's menu as stored, every product equally likely. */
export function storedMenu(repos: Repositories, restaurantId: number): MenuEntry[] {
  const options = repos.products.listOptionsOfRestaurant(restaurantId);
  return repos.products.listOfRestaurant(restaurantId).map((product) => ({
    productId: product.id,
    priceCents: product.price_cents,
    weight: 1,
    options: options
      .filter((option) => option.product_id === product.id)
      .map((option) => ({ id: option.id, priceCents: option.price_cents })),
  }));
}

/**
 * Adds one made-up line to an order, open (`doneAt` null) or done at `doneAt`. At most one option
 * per line, so a steak is never both rare and well done; the line's price includes its option.
 * The order's own done moment is left to the caller, who knows when all its lines are in.
 */
export function addRandomLine(
  repos: Repositories,
  random: Random,
  orderId: number,
  menu: readonly MenuEntry[],
  doneAt: number | null,
): number {
  const entry = pickWeighted(random, menu);
  const quantity = random() < 0.75 ? 1 : between(random, 2, 3);
  const option =
    entry.options.length > 0 && random() < 0.35
      ? entry.options[between(random, 0, entry.options.length - 1)]
      : undefined;
  const itemId = repos.orders.insertItem(
    orderId,
    entry.productId,
    quantity,
    entry.priceCents + (option?.priceCents ?? 0),
    doneAt === null ? 0 : 1,
    doneAt,
  );
  if (option) repos.orders.insertItemOption(itemId, option.id);
  return itemId;
}
