import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs, {
  chmodSync,
  closeSync,
  mkdirSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, describe, it, mock } from 'node:test';
import { MIGRATIONS } from '../src/db/migrations';
import { REPOSITORY_ROOT } from '../src/settings';
import { DEMO_EMAIL, FIXED_NOW, PASSWORD, startTestServer, temporaryFolder } from './test-server';

const COUNTED = [
  'restaurants',
  'users',
  'dining_tables',
  'products',
  'product_options',
  'orders',
  'order_items',
] as const;

describe('database start', () => {
  // Shared by the three tests below: the first needs it empty, the other two need the database
  // left by those before them.
  const dir = temporaryFolder();
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Table names cannot be bound as SQL parameters, so they are put into the text; they come from
  // the fixed list above.
  const counts = (db: BetterSqlite3.Database) =>
    Object.fromEntries(
      COUNTED.map((table) => [table, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]),
    );

  it('creates the schema by its migrations and seeds two restaurants on the first start', async () => {
    const kds = await startTestServer({ dir });
    const seeded = counts(kds.server.db);
    assert.equal(seeded['restaurants'], 2);
    assert.equal(seeded['users'], 2);
    assert.equal(seeded['dining_tables'], 15);
    assert.ok((seeded['orders'] as number) > 500, JSON.stringify(seeded));
    // The versions read back are sorted, so MIGRATIONS has to list its entries in ascending order
    // for this to hold.
    assert.deepEqual(
      kds.server.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
      MIGRATIONS.map((migration) => migration.version),
    );
    const oldest = kds.scalar<number>('SELECT MIN(created_at) FROM orders');
    // Times are in milliseconds, so the oldest order must lie more than 2,419,200,000 before the
    // fixed clock.
    assert.ok(FIXED_NOW - oldest > 28 * 86_400_000, 'a few weeks of past orders');
    assert.ok(
      kds.scalar<number>(
        'SELECT COUNT(*) FROM orders JOIN users USING (restaurant_id) WHERE closed_at IS NULL AND email = ?',
        DEMO_EMAIL,
      ) >= 4,
      'open orders now',
    );
    await kds.close();
  });

  it('keeps the data and seeds nothing again on the next start', async () => {
    const first = await startTestServer({ dir });
    const token = await first.login();
    const item = first.scalar<number>(
      'SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_id WHERE durum = 0 AND closed_at IS NULL LIMIT 1',
    );
    await first.server.inject({
      method: 'POST',
      url: '/api/itemstate',
      headers: { authorization: token },
      payload: { id: item, durum: '1' },
    });
    const before = counts(first.server.db);
    await first.close();

    const second = await startTestServer({ dir, clock: () => FIXED_NOW + 86_400_000 });
    assert.deepEqual(counts(second.server.db), before);
    assert.equal(second.scalar('SELECT durum FROM order_items WHERE id = ?', item), 1);
    assert.equal(second.scalar('SELECT COUNT(*) FROM schema_migrations'), MIGRATIONS.length);
    const rid = second.scalar<number>(
      'SELECT restaurant_id FROM users WHERE email = ?',
      DEMO_EMAIL,
    );
    const answer = await second.server.inject({
      method: 'GET',
      url: `/api/tables/${rid}`,
      headers: { authorization: token },
    });
    assert.equal(answer.statusCode, 200, 'a token survives a restart');
    await second.close();
  });

  it('follows a changed demo password at start', async () => {
    const kds = await startTestServer({ dir, settings: { demoPassword: 'changed-password' } });
    const login = (password: string) =>
      kds.server
        .inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: DEMO_EMAIL, password },
        })
        .then((answer) => answer.json().api_token);
    assert.equal(typeof (await login('changed-password')), 'string');
    // A refused login still answers with the member `api_token`, set to null; leaving it out would
    // give undefined and fail.
    assert.equal(await login(PASSWORD), null);
    await kds.close();
  });
});

/** A database file made by a first start of the server, closed again. */
async function startedOnce(): Promise<{ folder: string; file: string }> {
  const folder = temporaryFolder();
  const kds = await startTestServer({ dir: folder });
  await kds.close();
  return { folder, file: join(folder, 'kds.sqlite') };
}

/** Overwrites `count` whole pages from the middle of the file with noise. */
function overwritePages(file: string, count: number): void {
  const size = statSync(file).size;
  // Mode 'r+' writes into the existing content, whereas 'w' would empty the file first.
  const handle = openSync(file, 'r+');
  const page = 4096;
  // For a file of 100 pages and a count of 16 this gives page 50, so pages 50 to 65 are
  // overwritten. The first page with the SQLite header stays intact, which makes the file damaged
  // rather than no database. The file needs at least twice `count` pages, or the writes would run
  // past its end and lengthen it.
  const first = Math.floor(size / page / 2);
  for (let index = 0; index < count; index += 1)
    writeSync(handle, randomBytes(page), 0, page, (first + index) * page);
  closeSync(handle);
}

/**
 * Opens the file with the bare library, so the server's own start checks do not run, and closes it
 * again before the server is started.
 */
function withDatabase(file: string, work: (db: BetterSqlite3.Database) => void): void {
  const db = new BetterSqlite3(file);
  work(db);
  db.close();
}

describe('a database file the server must not start on', () => {
  // `spoil` gets a file no server has open. The cut to half removes whole pages: 409,600 bytes
  // divided by 8192 is 50, times 4096 leaves 204,800 bytes.
  const cases: [name: string, spoil: (file: string) => void, message: RegExp][] = [
    [
      'text, not a database',
      (file) => writeFileSync(file, 'orders, tables and such\n'.repeat(300)),
      /is not an SQLite database: .*restore a copy.*delete it to start afresh with the demo data/,
    ],
    [
      '16 pages overwritten',
      (file) => overwritePages(file, 16),
      /is damaged \(.+\): restore a copy of it, or delete it to start afresh with the demo data/,
    ],
    [
      'cut to half its length',
      (file) => truncateSync(file, Math.floor(statSync(file).size / 8192) * 4096),
      /is damaged \(.+\)/,
    ],
    [
      'an order of a table that is not there',
      (file) =>
        withDatabase(file, (db) => {
          // better-sqlite3 enforces foreign keys by default and would refuse an order for table
          // 9999. The setting holds for this connection only.
          db.pragma('foreign_keys = OFF');
          db.prepare(
            'INSERT INTO orders (restaurant_id, table_id, created_at) VALUES (1, 9999, 0)',
          ).run();
        }),
      /is damaged \(rows of orders refer to rows of dining_tables that are missing\)/,
    ],
    [
      'a schema newer than this server',
      (file) => withDatabase(file, (db) => db.pragma(`user_version = ${MIGRATIONS.length + 5}`)),
      /has schema version \d+, newer than this server knows \(\d+\): use a newer server/,
    ],
    [
      'a schema version recorded newer than this server',
      (file) =>
        withDatabase(file, (db) =>
          db.prepare("INSERT INTO schema_migrations VALUES (99, 'future', 'x')").run(),
        ),
      /has schema version 99, newer than this server knows/,
    ],
    [
      "another program's database",
      (file) => {
        // Removing the file first means the new one holds nothing but `notes`, with no trace of
        // the server's tables.
        rmSync(file);
        withDatabase(file, (db) =>
          db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)'),
        );
      },
      /is not this server's database \(it holds notes\): set KDS_DB_FILE/,
    ],
    [
      'read-only',
      (file) => chmodSync(file, 0o444),
      /is read-only: .*make it writable for the server's user \(chmod u\+w\)/,
    ],
    [
      'a folder',
      (file) => {
        rmSync(file);
        mkdirSync(file);
      },
      /is not a file: set KDS_DB_FILE/,
    ],
  ];

  for (const [name, spoil, message] of cases) {
    it(`stops the start on a file that is ${name}, with one message naming the file and KDS_DB_FILE`, async () => {
      const { folder, file } = await startedOnce();
      // SQLite would read pages from a leftover -wal file in place of those in the database, which
      // could hide the damage. A clean close may already have removed both files, hence `force`.
      for (const extra of ['-wal', '-shm']) rmSync(file + extra, { force: true });
      spoil(file);
      // Taken after the spoiling, so the comparison below covers only what the attempted start
      // did.
      const before = statSync(file);
      try {
        // assert.rejects accepts the error only if this function returns true; a failed assertion
        // inside it fails the test with its own message.
        await assert.rejects(startTestServer({ dir: folder }), (error: Error) => {
          assert.ok(
            error.message.startsWith(`The database file ${file} (KDS_DB_FILE) `),
            error.message,
          );
          assert.match(error.message, message);
          assert.equal(error.message.split('\n').length, 1);
          return true;
        });
        // The file is left as it was found: not written to, and no access added.
        assert.equal(statSync(file).mode, before.mode);
        assert.equal(statSync(file).mtimeMs, before.mtimeMs);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });
  }

  it('takes access for others away from an existing file, and gives none', async () => {
    const { folder, file } = await startedOnce();
    chmodSync(file, 0o644);
    const kds = await startTestServer({ dir: folder });
    // The mode also holds the file type, as in 0o100600, so it is masked down to the permission
    // bits before comparing.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    await kds.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('prints the one message and exits with code 1 when started from the command line', async () => {
    const { folder, file } = await startedOnce();
    for (const extra of ['-wal', '-shm']) rmSync(file + extra, { force: true });
    overwritePages(file, 16);
    // Runs the real entry point in a process of its own, since an exit code cannot be seen from
    // within. Port 0 lets the system choose a free one. Should the server start after all, the
    // timeout ends it and `status` is null instead of 1.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(REPOSITORY_ROOT, 'server', 'src', 'main.ts')],
      {
        env: { ...process.env, PORT: '0', KDS_DB_FILE: file, KDS_SIMULATOR: 'off' },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // Removed before the assertions, so a failing one leaves no folder behind; from here on `file`
    // is used only as text.
    rmSync(folder, { recursive: true, force: true });
    assert.equal(run.status, 1);
    // The path is escaped so that its characters match literally, "kds.sqlite" becoming
    // "kds\.sqlite". The pattern is anchored at the start, so nothing may be printed to stderr
    // before the message.
    assert.match(
      run.stderr,
      new RegExp(
        `^The server cannot start\\. The database file ${file.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} \\(KDS_DB_FILE\\) is damaged`,
      ),
    );
    // Trimming drops the final line break; a stack trace or a warning would add lines and fail.
    assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
    assert.doesNotMatch(run.stdout, /Kitchen display: open/);
  });
});

/** The error Node gives for a system call that the operating system refused with `code`. */
function systemError(code: string, syscall: string, path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: refused, ${syscall} '${path}'`), {
    code,
    syscall,
    path,
  });
}

describe('a database file the server cannot make or write', () => {
  const folders: string[] = [];
  after(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });
  afterEach(() => mock.restoreAll());

  /** The one message of a start that stopped, checked to name the file and KDS_DB_FILE. */
  const startFailure = async (dir: string): Promise<string> => {
    let message = '';
    await assert.rejects(startTestServer({ dir }), (error: Error) => {
      message = error.message;
      return true;
    });
    assert.ok(
      message.startsWith(`The database file ${join(dir, 'kds.sqlite')} (KDS_DB_FILE) `),
      message,
    );
    assert.equal(message.split('\n').length, 1);
    return message;
  };

  for (const [name, below] of [
    ['the folder itself', ''],
    ['a folder further up', 'data'],
  ] as const) {
    it(`says which part of the path is a file when ${name} is one`, async () => {
      const folder = temporaryFolder();
      folders.push(folder);
      const blocker = join(folder, 'blocker');
      writeFileSync(blocker, 'not a folder');
      const message = await startFailure(join(blocker, below));
      assert.match(
        message,
        new RegExp(
          `cannot be created: ${blocker.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} in its path is a file, not a folder: `,
        ),
      );
      assert.match(message, /set KDS_DB_FILE to a path whose folders are folders/);
      assert.doesNotMatch(message, /EEXIST|ENOTDIR/);
    });
  }

  it('says that a new file cannot be made on a file system mounted read-only', async () => {
    const folder = temporaryFolder();
    folders.push(folder);
    const file = join(folder, 'kds.sqlite');
    const openSync = fs.openSync;
    mock.method(fs, 'openSync', (path: fs.PathLike, ...rest: [number, number]) => {
      if (path === file) throw systemError('EROFS', 'open', file);
      return openSync(path, ...rest);
    });
    const message = await startFailure(folder);
    assert.match(
      message,
      /cannot be created: its folder is on a file system mounted read-only: set KDS_DB_FILE to a file on a writable disk/,
    );
    assert.doesNotMatch(message, /EROFS|chmod/);
    assert.equal(fs.existsSync(file), false);
  });

  it('does not tell to chmod an existing file on a file system mounted read-only', async () => {
    const { folder, file } = await startedOnce();
    folders.push(folder);
    const accessSync = fs.accessSync;
    mock.method(fs, 'accessSync', (path: fs.PathLike, mode?: number) => {
      if (path === file && mode === fs.constants.W_OK) throw systemError('EROFS', 'access', file);
      accessSync(path, mode);
    });
    const before = statSync(file);
    const message = await startFailure(folder);
    assert.match(
      message,
      /is on a file system mounted read-only: .*mount it read-write, or set KDS_DB_FILE to a copy of it on a writable disk/,
    );
    assert.doesNotMatch(message, /chmod|EROFS/);
    assert.equal(statSync(file).mtimeMs, before.mtimeMs);
  });
});
