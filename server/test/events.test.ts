import assert from 'node:assert/strict';
import { request as httpRequest, IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { simulateStep } from '../src/simulator/simulator';
import { AppSettings } from '../src/app';
import { DEMO_EMAIL, FIXED_NOW, SECOND_EMAIL, startTestServer, TestServer } from './test-server';

/** How long a wait for the server may take before the test fails naming what did not come. */
const DEADLINE_MS = 10_000;

/** `waiting`, or a failure naming `what` once the deadline has passed without it. */
function within<T>(waiting: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: not within ${DEADLINE_MS} ms`)), DEADLINE_MS);
  });
  return Promise.race([waiting, late]).finally(() => clearTimeout(timer));
}

/**
 * One answer as the client sees it, whether it became a stream or a refusal. The waits have no
 * time limit, so a message that does not come leaves the test hanging rather than failing.
 */
interface Stream {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  /** The body as it came, refusals included. */
  text(): string;
  /** Resolves with every message's data once `count` of them have come. */
  messages(count: number): Promise<Record<string, unknown>[]>;
  /** Resolves once a heartbeat comment has come. */
  heartbeat(): Promise<void>;
  /** Resolves when the server ends the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

/** Opens the event stream over a real connection, as a board does. */
function openStream(
  port: number,
  path: string,
  token: string | undefined,
  localAddress = '127.0.0.1',
): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress,
        agent: false,
        headers: token === undefined ? {} : { authorization: token },
      },
      (answer) => {
        let body = '';
        let rest = '';
        let heartbeats = 0;
        const messages: Record<string, unknown>[] = [];
        const waiting = new Set<() => void>();
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => {
          body += body.length < 10_000 ? chunk : '';
          const blocks = (rest + chunk).split('\n\n');
          rest = blocks.pop() ?? '';
          for (const block of blocks) {
            if (block.startsWith('data: ')) messages.push(JSON.parse(block.slice(6)));
            else if (block.startsWith(':')) heartbeats += 1;
          }
          for (const check of [...waiting]) check();
        });
        const closed = new Promise<void>((done) => answer.on('close', done));
        const until = (ready: () => boolean, what: string) =>
          within(
            new Promise<void>((done) => {
              const check = () => {
                if (ready()) {
                  waiting.delete(check);
                  done();
                }
              };
              waiting.add(check);
              check();
            }),
            what,
          );
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          text: () => body,
          messages: (count) =>
            until(() => messages.length >= count, `${count} messages`).then(() => messages),
          heartbeat: () => until(() => heartbeats > 0, 'a heartbeat'),
          get ended() {
            return within(closed, 'the end of the stream');
          },
          close: () => sent.destroy(),
        });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

async function listening(settings: Partial<AppSettings> = {}, clock?: () => number) {
  const kds = await startTestServer({ settings, clock });
  // Port 0 lets the system pick a free port, which is read back from the socket below.
  await kds.server.listen({ port: 0, host: '127.0.0.1' });
  const address = kds.server.server.address();
  // Node gives a string for a pipe and null when not listening, so the type has to be narrowed
  // before the port can be read.
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  return { kds, port };
}

/**
 * Picks the item with the lowest id among the restaurant's open orders, whatever its state. There
 * must be one, as the result is asserted to exist.
 */
function firstOpenItem(kds: TestServer, rid: number) {
  return kds.server.db
    .prepare<[number], { id: number; table_id: number }>(
      `SELECT order_items.id, orders.table_id FROM order_items JOIN orders ON orders.id = order_items.order_id
        WHERE orders.restaurant_id = ? AND orders.closed_at IS NULL ORDER BY order_items.id LIMIT 1`,
    )
    .get(rid)!;
}

describe('the event stream', () => {
  let kds: TestServer;
  let port: number;
  let token: string;
  let rid: number;
  let otherRid: number;
  // Streams opened through the helper below, gathered so that afterEach can close them even when
  // an assertion fails.
  const open: Stream[] = [];
  const stream = async (path: string, withToken: string | undefined, from?: string) => {
    const opened = await openStream(port, path, withToken, from);
    open.push(opened);
    return opened;
  };

  before(async () => {
    // The caps are low enough to reach with a few streams. Any other test here has to stay within
    // two per sign-in and three per address.
    ({ kds, port } = await listening({ eventsPerToken: 2, eventsPerAddress: 3 }));
    token = await kds.login();
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    otherRid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', SECOND_EMAIL);
  });
  afterEach(() => {
    // splice empties the list while handing over its content, so the next test starts with none of
    // these.
    for (const opened of open.splice(0)) opened.close();
  });
  after(() => kds.close());

  it('opens with the hello that names the heartbeat, as an uncompressed, unstored stream', async () => {
    const events = await stream(`/api/events/${rid}`, token);
    assert.equal(events.status, 200);
    assert.match(String(events.headers['content-type']), /^text\/event-stream/);
    assert.equal(events.headers['cache-control'], 'no-store');
    assert.equal(events.headers['content-encoding'], undefined);
    assert.equal(events.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(await events.messages(1), [{ type: 'hello', rid, heartbeat_ms: 10_000 }]);
  });

  // Paths and tokens are functions because this loop runs while the tests are being registered,
  // before the hook has set rid and token.
  for (const [name, path, withToken, status] of [
    ['without a token', () => `/api/events/${rid}`, () => undefined, 401],
    ['with a token that never was', () => `/api/events/${rid}`, () => 'not-a-token', 401],
    ["for another restaurant's id", () => `/api/events/${otherRid}`, () => token, 403],
    ['for an id that is no id', () => '/api/events/abc', () => token, 400],
  ] as const) {
    it(`refuses a stream ${name}, with a message and no event`, async () => {
      const refused = await stream(path(), withToken());
      // The body is complete only once the answer has closed; parsing it earlier could meet half a
      // JSON text.
      await refused.ended;
      assert.equal(refused.status, status);
      assert.match(String(refused.headers['content-type']), /^application\/json/);
      assert.equal(typeof JSON.parse(refused.text()).message, 'string');
    });
  }

  it("tells a tap to the restaurant's streams only, naming the item, its table and its state", async () => {
    const own = await stream(`/api/events/${rid}`, token);
    const otherToken = await kds.login(SECOND_EMAIL);
    const other = await stream(`/api/events/${otherRid}`, otherToken);
    await own.messages(1);
    await other.messages(1);
    const item = firstOpenItem(kds, rid);

    const answer = await kds.server.inject({
      method: 'POST',
      url: '/api/itemstate',
      headers: { authorization: token },
      payload: { id: item.id, durum: '1' },
    });
    assert.equal(answer.statusCode, 200);
    const [, event] = await own.messages(2);
    assert.deepEqual(event, {
      type: 'item-state',
      rid,
      table_id: item.table_id,
      item_id: item.id,
      durum: 1,
    });
    // The other restaurant's stream heard nothing of it, though it is still open.
    const theirItem = firstOpenItem(kds, otherRid);
    await kds.server.inject({
      method: 'POST',
      url: '/api/itemstate',
      headers: { authorization: otherToken },
      payload: { id: theirItem.id, durum: '1' },
    });
    // Besides the taps, a stream carries the ready moments the taps move: left aside here.
    const taps = (messages: Record<string, unknown>[]) =>
      messages.filter((message) => message['type'] !== 'ready');
    const theirs = taps(await other.messages(2));
    assert.deepEqual(
      theirs.map((message) => message['type']),
      ['hello', 'item-state'],
    );
    assert.equal(theirs[1]!['item_id'], theirItem.id);
    assert.equal(taps(await own.messages(2)).length, 2);
  });

  it('tells nothing of a tap on a closed order, which is refused', async () => {
    const own = await stream(`/api/events/${rid}`, token);
    await own.messages(1);
    const item = firstOpenItem(kds, rid);
    // Closes the order behind the server's back. The item id is taken beforehand, because
    // firstOpenItem would no longer find it.
    kds.server.db
      .prepare(
        'UPDATE orders SET closed_at = 1 WHERE id = (SELECT order_id FROM order_items WHERE id = ?)',
      )
      .run(item.id);
    const refused = await kds.server.inject({
      method: 'POST',
      url: '/api/itemstate',
      headers: { authorization: token },
      payload: { id: item.id, durum: '0' },
    });
    assert.equal(refused.statusCode, 409);
    // Published as a marker after the refusal: an event from the refused tap would have arrived
    // before it and taken the second place.
    kds.server.events.publish({ type: 'tables', rid });
    assert.deepEqual(
      (await own.messages(2)).map((message) => message['type']),
      ['hello', 'tables'],
    );
  });

  it("ends the token's streams at sign-out and leaves the user's other sign-ins streaming", async () => {
    const leaving = await kds.login();
    const staying = await kds.login();
    const ending = await stream(`/api/events/${rid}`, leaving);
    const going = await stream(`/api/events/${rid}`, staying);
    await ending.messages(1);
    await going.messages(1);
    const out = await kds.server.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: leaving },
    });
    assert.equal(out.statusCode, 200);
    await ending.ended;
    // Sent only after the signed-out stream has ended, so its arrival shows that the other sign-in
    // of the same user outlived the sign-out.
    kds.server.events.publish({ type: 'tables', rid });
    assert.equal((await going.messages(2))[1]!['type'], 'tables');
    const again = await stream(`/api/events/${rid}`, leaving);
    assert.equal(again.status, 401);
  });

  it('refuses a stream beyond the cap of one sign-in and of one address, and takes one again once another closes', async () => {
    const first = await stream(`/api/events/${rid}`, token);
    const second = await stream(`/api/events/${rid}`, token);
    const third = await stream(`/api/events/${rid}`, token);
    // At the third request the address holds two streams of its three, so it is the cap of two per
    // sign-in that refuses.
    assert.deepEqual([first.status, second.status, third.status], [200, 200, 429]);
    assert.match(JSON.parse(third.text()).message, /sign-in/);

    // A second sign-in from the same address fills the address's cap of three.
    const another = await kds.login();
    assert.equal((await stream(`/api/events/${rid}`, another)).status, 200);
    // This sign-in holds one stream of its two, but the address already holds three, so here the
    // address cap is the one that refuses.
    const overAddress = await stream(`/api/events/${rid}`, another);
    assert.equal(overAddress.status, 429);
    assert.match(JSON.parse(overAddress.text()).message, /address/);
    // Another address is counted on its own.
    assert.equal((await stream(`/api/events/${rid}`, another, '127.0.0.2')).status, 200);

    first.close();
    await first.ended;
    await waitFor(() => kds.server.events.size === 3);
    assert.equal((await stream(`/api/events/${rid}`, token)).status, 200);
  });

  it('cuts off a reader that stopped reading, while the other streams go on', async () => {
    const reader = await stream(`/api/events/${rid}`, token);
    await reader.messages(1);
    // A board that sent its request and then never read again.
    const stalled = connect(port, '127.0.0.1');
    stalled.write(
      `GET /api/events/${rid} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n\r\n`,
    );
    stalled.pause();
    await waitFor(() => kds.server.events.size === 2);
    const closed = within(
      new Promise<void>((done) => stalled.on('close', done)),
      'the stalled reader cut off',
    );
    stalled.on('error', () => undefined);

    // Bursts of the size a busy kitchen makes, each given a moment to reach the readers.
    let sent = 0;
    const giveUpAt = Date.now() + DEADLINE_MS;
    while (kds.server.events.size === 2) {
      assert.ok(Date.now() < giveUpAt, `the stalled reader still held after ${sent} events`);
      for (let burst = 0; burst < 50; burst += 1) {
        kds.server.events.publish({ type: 'tables', rid });
        sent += 1;
      }
      await new Promise((done) => setTimeout(done, 1));
    }
    assert.equal(kds.server.events.size, 1);
    const messages = await reader.messages(sent + 1);
    assert.equal(messages.length, sent + 1);
    stalled.resume();
    await closed;
  });
});

async function waitFor(ready: () => boolean): Promise<void> {
  const giveUpAt = Date.now() + DEADLINE_MS;
  while (!ready()) {
    assert.ok(Date.now() < giveUpAt, `the condition did not come within ${DEADLINE_MS} ms`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe('the event stream over time', () => {
  let kds: TestServer;
  let port: number;
  // The server's clock reads this variable at each call, so assigning to it moves the server's
  // time without any real waiting.
  let now = FIXED_NOW;

  beforeEach(async () => {
    now = FIXED_NOW;
    ({ kds, port } = await listening({ eventsHeartbeatMs: 1000, tokenIdleDays: 1 }, () => now));
  });
  afterEach(() => kds.close());

  it('sends a heartbeat within the period, and ends the stream once its sign-in expires', async () => {
    const token = await kds.login();
    const rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    const events = await openStream(port, `/api/events/${rid}`, token);
    assert.deepEqual(await events.messages(1), [{ type: 'hello', rid, heartbeat_ms: 1000 }]);
    await events.heartbeat();
    // Two days ahead, past the one idle day the settings allow. Only the clock jumps; the server
    // still has to find out by itself and end the stream.
    now += 2 * 86_400_000;
    await events.ended;
    assert.equal(kds.server.events.size, 0);
  });

  it('ends every stream when the server closes', async () => {
    const token = await kds.login();
    const rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    const events = await openStream(port, `/api/events/${rid}`, token);
    await events.messages(1);
    // Closed here by the test itself. The afterEach hook closes the same server once more, so
    // kds.close has to cope with that.
    await kds.server.close();
    await events.ended;
  });
});

describe('what the simulator tells', () => {
  it("names each order it opens or closes, each line it adds and each dish it cooks, with the order's table", async () => {
    const kds = await startTestServer();
    const rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    // Every item of the oldest open order done a minute before the step, so the step closes it.
    const done = kds.scalar<number>(
      'SELECT id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL ORDER BY id LIMIT 1',
      rid,
    );
    for (const item of kds.server.db
      .prepare('SELECT id FROM order_items WHERE order_id = ? AND durum = 0')
      .pluck()
      .all(done) as number[]) {
      kds.server.repos.orders.setItemState(item, 1, FIXED_NOW);
    }
    let seed = 1;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // A long step, so that it cooks, opens and adds in the one step.
    const step = simulateStep(
      kds.server.db,
      kds.server.repos,
      random,
      FIXED_NOW + 60_000,
      10 * 60_000,
    );
    const tableOf = (orderId: unknown) =>
      kds.scalar('SELECT table_id FROM orders WHERE id = ?', orderId);
    assert.ok(step.events.length >= 3, JSON.stringify(step.events));
    assert.ok(step.cooked > 0 && step.opened + step.added > 0, JSON.stringify(step));
    for (const event of step.events) {
      assert.ok(['order', 'item-added', 'item-state'].includes(event.type), event.type);
      if (event.type === 'item-state') {
        const orderOfItem = kds.scalar(
          'SELECT order_id FROM order_items WHERE id = ?',
          event.item_id,
        );
        assert.equal(event.table_id, tableOf(orderOfItem));
        assert.equal(event.durum, 1);
        assert.equal(kds.scalar('SELECT durum FROM order_items WHERE id = ?', event.item_id), 1);
        continue;
      }
      if (event.type !== 'order' && event.type !== 'item-added') continue;
      assert.equal(event.table_id, tableOf(event.order_id));
      assert.equal(
        event.rid,
        kds.scalar('SELECT restaurant_id FROM orders WHERE id = ?', event.order_id),
      );
      if (event.type === 'item-added') {
        assert.equal(
          kds.scalar('SELECT order_id FROM order_items WHERE id = ?', event.item_id),
          event.order_id,
        );
      }
    }
    const closed = step.events.filter(
      (event) => event.type === 'order' && event.change === 'closed',
    );
    assert.deepEqual(closed[0], {
      type: 'order',
      rid,
      table_id: tableOf(done),
      order_id: done,
      change: 'closed',
    });
    assert.equal(closed.length, step.closed + step.paid);
    for (const event of closed) {
      if (event.type !== 'order') continue;
      assert.notEqual(
        kds.scalar('SELECT closed_at FROM orders WHERE id = ?', event.order_id),
        null,
      );
    }
    assert.equal(
      step.events.filter((event) => event.type === 'order' && event.change === 'opened').length +
        step.events.filter((event) => event.type === 'item-added').length,
      step.opened + step.added,
    );
    assert.equal(step.events.filter((event) => event.type === 'item-state').length, step.cooked);
    await kds.close();
  });
});

describe('with the stream turned off', () => {
  it('answers no stream and leaves it out of config.json', async () => {
    const kds = await startTestServer({ settings: { events: false } });
    const token = await kds.login();
    const rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    // The token and the restaurant match, so the 404 comes from the setting and not from a refused
    // sign-in.
    const answer = await kds.server.inject({
      method: 'GET',
      url: `/api/events/${rid}`,
      headers: { authorization: token },
    });
    assert.equal(answer.statusCode, 404);
    const config = await kds.server.inject({ method: 'GET', url: '/config.json' });
    assert.equal(config.json().eventsUrl, undefined);
    await kds.close();
  });
});
