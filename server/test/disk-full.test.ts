import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { serverLog } from '../src/log-options';
import { DEMO_EMAIL, FIXED_NOW, PASSWORD, startTestServer, TestServer } from './test-server';

const DISK_FULL = {
  message: "The server's disk is full, so nothing new can be saved until there is room on it.",
};

interface LogLine {
  readonly level: number;
  readonly msg: string;
}

describe('a full disk', () => {
  let kds: TestServer;
  let now = FIXED_NOW;
  const lines: LogLine[] = [];
  let token: string;
  let rid: number;
  let item: number;

  /**
   * The database may grow no further, its free pages are taken, and every write needs room, as on
   * a disk with no space left: SQLite refuses each one with SQLITE_FULL and writes nothing of it.
   * The writes that need room are those of the tables and events given.
   */
  const fillTheDisk = (
    needRoom: readonly (readonly [table: string, event: string])[] = [
      ['access_tokens', 'INSERT'],
      ['access_tokens', 'UPDATE'],
      ['order_items', 'UPDATE'],
    ],
  ) => {
    const db = kds.server.db;
    db.exec('CREATE TABLE IF NOT EXISTS room_taker (bytes BLOB)');
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const take = db.prepare('INSERT INTO room_taker VALUES (randomblob(512))');
    assert.throws(() => {
      for (let row = 0; row < 100_000; row += 1) take.run();
    }, /full/);
    for (const [table, event] of needRoom)
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS takes_room_${table}_${event} AFTER ${event} ON main.${table}
         BEGIN INSERT INTO main.room_taker VALUES (randomblob(65536)); END`,
      );
  };
  const makeRoom = () => {
    const db = kds.server.db;
    db.pragma('max_page_count = 1073741823');
    db.exec('DELETE FROM room_taker');
    for (const { name } of db
      .prepare<[], { name: string }>("SELECT name FROM temp.sqlite_schema WHERE type = 'trigger'")
      .all())
      db.exec(`DROP TRIGGER temp.${name}`);
  };

  const signIn = () =>
    kds.server.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAIL, password: PASSWORD },
    });
  const markDone = (id = item) =>
    kds.server.inject({
      method: 'POST',
      url: '/api/itemstate',
      headers: { authorization: token },
      payload: { id, durum: '1' },
    });
  const readTables = () =>
    kds.server.inject({
      method: 'GET',
      url: `/api/tables/${rid}`,
      headers: { authorization: token },
    });
  const fullLines = () => lines.filter((line) => /disk is full/i.test(line.msg));
  const failureLines = () => lines.filter((line) => line.level >= 50);

  before(async () => {
    kds = await startTestServer({
      clock: () => now,
      settings: { loginLimitPerAddress: 1000 },
      logger: serverLog('info', { write: (line) => lines.push(JSON.parse(line) as LogLine) }),
    });
    token = await kds.login();
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    item = kds.scalar(
      `SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_items.order_id
        WHERE orders.restaurant_id = ? AND orders.closed_at IS NULL AND order_items.durum = 0
        ORDER BY order_items.id LIMIT 1`,
      rid,
    );
  });
  after(() => kds.close());

  it('refuses every change with 507 and says the disk is full, logged once, while reads go on', async () => {
    fillTheDisk();
    const tokens = kds.scalar('SELECT COUNT(*) FROM access_tokens');
    for (let round = 0; round < 30; round += 1) {
      for (const answer of [await signIn(), await markDone()]) {
        assert.equal(answer.statusCode, 507, answer.body);
        assert.deepEqual(answer.json(), DISK_FULL);
      }
    }
    assert.equal(kds.scalar('SELECT COUNT(*) FROM access_tokens'), tokens);
    assert.equal(kds.scalar('SELECT durum FROM order_items WHERE id = ?', item), 0);
    // A read whose sign-in is due to have its use noted is answered all the same.
    now += 2 * 3_600_000;
    const read = await readTables();
    assert.equal(read.statusCode, 200, read.body);
    assert.ok(read.json().data.length > 0);
    assert.equal(fullLines().length, 1, JSON.stringify(lines));
    assert.equal(failureLines().length, 1, JSON.stringify(failureLines()));
  });

  it('saves again once there is room, without a restart, and tells the log so', async () => {
    makeRoom();
    const answer = await markDone();
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(kds.scalar('SELECT durum FROM order_items WHERE id = ?', item), 1);
    assert.equal(typeof (await signIn()).json().api_token, 'string');
    assert.ok(
      lines.some((line) => line.level === 30 && /disk has room again/.test(line.msg)),
      JSON.stringify(lines.slice(-3)),
    );
    // A disk that fills up again is told again, once.
    fillTheDisk();
    for (let round = 0; round < 5; round += 1) assert.equal((await signIn()).statusCode, 507);
    assert.equal(fullLines().length, 2);
  });

  it('tells it once also when a refused write had statements go through before its commit failed', async () => {
    makeRoom();
    assert.equal((await signIn()).statusCode, 200);
    const open = kds.scalar<number>(
      `SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_items.order_id
        WHERE orders.restaurant_id = ? AND orders.closed_at IS NULL AND order_items.durum = 0
        ORDER BY order_items.id LIMIT 1`,
      rid,
    );
    // The item's own change goes through; the order's done moment then finds no room, and the
    // whole transaction is taken back.
    fillTheDisk([['orders', 'UPDATE']]);
    const before = fullLines().length;
    const roomLines = () => lines.filter((line) => /room again/.test(line.msg)).length;
    const roomBefore = roomLines();
    for (let round = 0; round < 30; round += 1) {
      const answer = await markDone(open);
      assert.equal(answer.statusCode, 507, answer.body);
      assert.deepEqual(answer.json(), DISK_FULL);
    }
    assert.equal(kds.scalar('SELECT durum FROM order_items WHERE id = ?', open), 0);
    assert.equal(fullLines().length, before + 1, JSON.stringify(lines.slice(-4)));
    assert.equal(roomLines(), roomBefore);
    // A write committed after all is room found again.
    makeRoom();
    assert.equal((await markDone(open)).statusCode, 200);
    assert.equal(roomLines(), roomBefore + 1);
  });
});
