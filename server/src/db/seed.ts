import { between, Random, seededRandom, shuffled } from '../random';
import { Repositories } from '../repositories';
import { playKitchen, PlayedOrder } from '../simulator/dining-day';
import { addDays, localDateAt, startOfLocalDay } from '../time-zone';
import { DEMO_RESTAURANT, MenuProduct, SECOND_RESTAURANT, StationLines } from './demo-menu';
import { assignStations } from './demo-stations';
import { DEMO_KITCHEN } from './kitchen-pace';
import { drawLine, insertLine, MenuEntry } from './order-lines';

const MINUTE_MS = 60_000;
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
  const stationOf = new Map<string, string>(
    definition.stations.flatMap(([station, products]) =>
      products.map((product) => [product, station] as const),
    ),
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
      name: product.name,
      station: stationOf.get(product.name) ?? null,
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

let lastPlayed: { key: string; played: readonly PlayedOrder[]; after: number } | undefined;

/** Writes what the kitchen played: closed orders as the past, those still open as the board's cards. */
function writePlayed(
  repos: Repositories,
  restaurant: SeededRestaurant,
  orders: readonly PlayedOrder[],
): void {
  for (const order of orders) {
    const orderId = repos.orders.insertOrder(
      restaurant.restaurantId,
      restaurant.tableIds[order.table]!,
      order.createdAt,
      order.closedAt,
    );
    for (const row of order.rows) insertLine(repos, orderId, row.line, row.doneAt, row.addedAt);
    repos.orders.settleDone(orderId);
  }
}

/**
 * Past days of the demo kitchen, played by the same dining room and line as the live simulator,
 * from midnight five weeks ago up to now: so today has its morning behind it at any hour of a
 * first start, the days to learn from look like the days to come, and the orders still open now
 * are the board's first cards.
 */
function placeHistory(
  repos: Repositories,
  random: Random,
  restaurant: SeededRestaurant,
  options: SeedOptions,
  days: number,
  tableCount: number,
): number {
  const today = localDateAt(options.now, options.timeZone);
  const from = startOfLocalDay(addDays(today, -days), options.timeZone);
  const key = `${from} ${options.now} ${options.timeZone} ${tableCount} ${restaurant.menu.map((entry) => entry.productId).join()}`;
  // The same seed at the same moment plays the same weeks: a process that seeds many databases
  // (the server's tests) plays them once.
  if (lastPlayed?.key !== key) {
    const played = playKitchen({
      from,
      until: options.now,
      tableCount,
      menu: restaurant.menu,
      pace: DEMO_KITCHEN,
      random,
      timeZone: options.timeZone,
    });
    lastPlayed = { key, played, after: random() };
  }
  writePlayed(repos, restaurant, lastPlayed.played);
  return lastPlayed.after;
}

/** The board has at least this many cards the moment one signs in, whatever the hour. */
const FIRST_CARDS = 5;

/**
 * Tops the open orders up to a few with orders of the last minutes on free tables, nothing of
 * them cooked yet, so a first sign-in at a quiet hour still finds a board to work on.
 */
function placeFirstCards(
  repos: Repositories,
  random: Random,
  restaurant: SeededRestaurant,
  now: number,
  count: number,
): void {
  const free = repos.tables.listFree(restaurant.restaurantId);
  const open = restaurant.tableIds.length - free.length;
  for (const table of shuffled(random, free).slice(0, Math.max(0, count - open))) {
    const orderId = repos.orders.insertOrder(
      restaurant.restaurantId,
      table.id,
      now - between(random, 1, 8) * MINUTE_MS,
      null,
    );
    const lines = between(random, 1, 4);
    for (let line = 0; line < lines; line += 1) {
      insertLine(repos, orderId, drawLine(random, restaurant.menu), null);
    }
  }
}

/** Fills a new database with the two demo restaurants; runs once, when the schema is first created. */
export function seedDemoData(repos: Repositories, options: SeedOptions): void {
  const random = seededRandom(20_240_601);
  const demo = createRestaurant(repos, DEMO_RESTAURANT, options.demoPasswordHash);
  // What follows the history draws from a sequence of its own, the same whether the history was
  // played just now or taken from the last play.
  const next = placeHistory(repos, random, demo, options, HISTORY_DAYS, demo.tableIds.length);
  const after = seededRandom(Math.floor(next * 2 ** 32));
  placeFirstCards(repos, after, demo, options.now, FIRST_CARDS);

  // The small restaurant has no past: only one order of the last minutes.
  const second = createRestaurant(repos, SECOND_RESTAURANT, options.secondPasswordHash);
  placeFirstCards(repos, after, second, options.now, 1);
}
