import { between, Random, seededRandom, shuffled } from '../random';
import { Repositories } from '../repositories';
import { addDays, localDateAt, startOfLocalDay } from '../time-zone';
import { DEMO_RESTAURANT, MenuProduct, SECOND_RESTAURANT, StationLines } from './demo-menu';
import { assignStations } from './demo-stations';
import { cookTimeMs } from './kitchen-pace';
import { addRandomLine, MenuEntry } from './order-lines';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const HISTORY_DAYS = 35;

export interface SeedOptions {
  readonly now: number;
  readonly timeZone: string;
  /** Hashes of the demo password, one per demo user (each with its own salt). */
  readonly demoPasswordHash: string;
  readonly secondPasswordHash: string;
}

function createRestaurant(
  repos: Repositories,
  definition: {
    name: string;
    user: { email: string; name: string };
    tableCount: number;
    menu: readonly MenuProduct[];
    stations: StationLines;
  },
  passwordHash: string,
) {
  const restaurantId = repos.restaurants.insert(definition.name);
  repos.users.insert(restaurantId, definition.user.email, definition.user.name, passwordHash);
  const tableIds = Array.from({ length: definition.tableCount }, (_, index) =>
    repos.tables.insert(restaurantId, index + 1),
  );
  const menu: MenuEntry[] = definition.menu.map((product) => {
    const productId = repos.products.insert(
      restaurantId,
      product.name,
      product.priceCents,
      product.picture,
    );
    return {
      productId,
      priceCents: product.priceCents,
      weight: product.popularity,
      options: product.options.map((option) => ({
        id: repos.products.insertOption(productId, option.name, option.priceCents),
        priceCents: option.priceCents,
      })),
    };
  });
  assignStations(repos, restaurantId, definition.stations);
  return { restaurantId, tableIds, menu };
}

type SeededRestaurant = ReturnType<typeof createRestaurant>;

/** A past order: each line cooked at the kitchen's pace, the guests gone a while after the last. */
function placeClosedOrder(
  repos: Repositories,
  random: Random,
  restaurant: SeededRestaurant,
  tableId: number,
  createdAt: number,
  now: number,
) {
  const lines = between(random, 1, 5);
  const doneAts = Array.from({ length: lines }, () => createdAt + cookTimeMs(random));
  const closedAt = Math.max(...doneAts) + between(random, 8, 50) * MINUTE_MS;
  // Guests still at the table now are not in the past: the open orders stand for them.
  if (closedAt >= now - 5 * MINUTE_MS) return;
  const orderId = repos.orders.insertOrder(restaurant.restaurantId, tableId, createdAt, closedAt);
  for (const doneAt of doneAts) addRandomLine(repos, random, orderId, restaurant.menu, doneAt);
  repos.orders.settleDone(orderId);
}

/** An order of the last minutes, some of its lines done by now. */
function placeOpenOrder(
  repos: Repositories,
  random: Random,
  restaurant: SeededRestaurant,
  tableId: number,
  createdAt: number,
  now: number,
) {
  const orderId = repos.orders.insertOrder(restaurant.restaurantId, tableId, createdAt, null);
  const lines = between(random, 1, 5);
  for (let line = 0; line < lines; line += 1) {
    const doneAt = createdAt + cookTimeMs(random);
    // The first line stays open, so every card starts with something left to cook.
    addRandomLine(repos, random, orderId, restaurant.menu, line > 0 && doneAt < now ? doneAt : null);
  }
  repos.orders.settleDone(orderId);
}

/** How busy each weekday is, Sunday first: a quiet Monday, a crowded Friday and Saturday. */
const WEEKDAY_LOAD = [1.6, 0.5, 0.8, 1, 1.2, 2.4, 2.8] as const;

/** Closed orders of past days, lunch and dinner, busier at weekends, and today's so far. */
function placeHistory(
  repos: Repositories,
  random: Random,
  restaurant: SeededRestaurant,
  options: SeedOptions,
  perDay: number,
) {
  const today = localDateAt(options.now, options.timeZone);
  for (let back = HISTORY_DAYS; back >= 0; back -= 1) {
    const date = addDays(today, -back);
    const dayStart = startOfLocalDay(date, options.timeZone);
    const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
    const count =
      Math.round(perDay * WEEKDAY_LOAD[weekday]!) + between(random, 0, Math.round(perDay / 4));
    for (let index = 0; index < count; index += 1) {
      const createdAt = dayStart + 11 * HOUR_MS + Math.floor(random() * 11 * HOUR_MS);
      const tableId = restaurant.tableIds[between(random, 0, restaurant.tableIds.length - 1)]!;
      placeClosedOrder(repos, random, restaurant, tableId, createdAt, options.now);
    }
  }
}

/** Open orders of the last half hour, partly done, so the board has cards the moment one signs in. */
function placeOpenOrders(
  repos: Repositories,
  random: Random,
  restaurant: SeededRestaurant,
  now: number,
  tableCount: number,
) {
  const tables = shuffled(random, restaurant.tableIds).slice(0, tableCount);
  for (const tableId of tables) {
    const createdAt = now - between(random, 2, 30) * MINUTE_MS;
    placeOpenOrder(repos, random, restaurant, tableId, createdAt, now);
  }
}

/** Fills a new database with the two demo restaurants; runs once, when the schema is first created. */
export function seedDemoData(repos: Repositories, options: SeedOptions): void {
  const random = seededRandom(20_240_601);
  const demo = createRestaurant(repos, DEMO_RESTAURANT, options.demoPasswordHash);
  placeHistory(repos, random, demo, options, 24);
  placeOpenOrders(repos, random, demo, options.now, 5);

  const second = createRestaurant(repos, SECOND_RESTAURANT, options.secondPasswordHash);
  placeOpenOrders(repos, random, second, options.now, 1);
}
