import { Database } from 'better-sqlite3';
import { openDatabase } from '../db/database-file';
import { DEMO_RESTAURANT, SECOND_RESTAURANT } from '../db/demo-menu';
import { assignDemoStations } from '../db/demo-stations';
import { diskFullWatch, DiskFullWatch } from '../db/disk-full';
import { migrate, STATIONS_VERSION } from '../db/migrations';
import { seedDemoData } from '../db/seed';
import { createRepositories, Repositories } from '../repositories';
import { hashPassword, verifyPassword } from '../security/password';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    repos: Repositories;
    /** Tells the log of a full disk once until it has room again. */
    diskFull: DiskFullWatch;
  }
}

export interface DatabaseOptions extends Record<string, unknown> {
  readonly dbFile: string;
  readonly demoPassword: string;
  readonly timeZone: string;
  readonly clock: () => number;
}

/**
 * The demo accounts' password is a setting: when it changed since the last start the stored hash
 * follows it, so the sign-in printed at start always works.
 */
async function alignDemoPasswords(repos: Repositories, password: string): Promise<void> {
  for (const email of [DEMO_RESTAURANT.user.email, SECOND_RESTAURANT.user.email]) {
    const user = repos.users.findByEmail(email);
    if (user && !(await verifyPassword(password, user.password_hash))) {
      repos.users.setPasswordHash(user.id, await hashPassword(password));
    }
  }
}

/**
 * Brings the schema up to date and, when the schema was created just now, seeds the demo data in
 * the same transaction: a start that fails half-way leaves an empty file that the next start seeds.
 * A file from before stations gets the demo restaurants' stations in that transaction too.
 */
async function prepareDatabase(db: Database, options: DatabaseOptions): Promise<Repositories> {
  // Hashing is asynchronous, so it happens before the one synchronous transaction.
  const [demoPasswordHash, secondPasswordHash] = await Promise.all([
    hashPassword(options.demoPassword),
    hashPassword(options.demoPassword),
  ]);
  const repos = db.transaction(() => {
    const before = migrate(db);
    const created = createRepositories(db);
    if (before === 0) {
      seedDemoData(created, {
        now: options.clock(),
        timeZone: options.timeZone,
        demoPasswordHash,
        secondPasswordHash,
      });
    } else if (before < STATIONS_VERSION) {
      assignDemoStations(created);
    }
    return created;
  })();
  await alignDemoPasswords(repos, options.demoPassword);
  return repos;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, options) => {
    const db = openDatabase(options.dbFile);
    let repos: Repositories;
    let diskFull: DiskFullWatch;
    try {
      repos = await prepareDatabase(db, options);
      diskFull = diskFullWatch(db, app.log);
    } catch (error) {
      db.close();
      throw error;
    }
    app.decorate('db', db);
    app.decorate('repos', repos);
    app.decorate('diskFull', diskFull);
    app.addHook('onResponse', async () => diskFull.check());
    app.addHook('onClose', async () => {
      diskFull.close();
      db.close();
    });
  },
  { name: 'database', fastify: '5.x' },
);
