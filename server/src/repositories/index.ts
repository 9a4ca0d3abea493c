import type { Database } from 'better-sqlite3';
import { accessTokensRepository } from './access-tokens';
import { insightRepository } from './insight';
import { kitchenTimesRepository } from './kitchen-times';
import { ordersRepository } from './orders';
import { productsRepository } from './products';
import { readyRepository } from './ready';
import { restaurantsRepository } from './restaurants';
import { stationsRepository } from './stations';
import { tablesRepository } from './tables';
import { usersRepository } from './users';

/** Every statement is prepared once, when the database opens. */
export function createRepositories(db: Database) {
  return {
    restaurants: restaurantsRepository(db),
    users: usersRepository(db),
    accessTokens: accessTokensRepository(db),
    tables: tablesRepository(db),
    products: productsRepository(db),
    stations: stationsRepository(db),
    orders: ordersRepository(db),
    insight: insightRepository(db),
    kitchenTimes: kitchenTimesRepository(db),
    ready: readyRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
