import assert from 'node:assert/strict';
import { connect, Socket } from 'node:net';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { startTestServer, TestServer, TestServerOptions } from './test-server';

/** Opens a raw connection, sends `text` and collects everything until the server closes it. */
function rawExchange(
  port: number,
  text: string,
  localAddress = '127.0.0.1',
): { socket: Socket; closed: Promise<{ reply: string; afterMs: number }> } {
  // Taken before connecting, so afterMs covers the connection's whole life.
  const started = Date.now();
  // Different 127.x.x.x source addresses let one machine appear as several clients; the system
  // must accept them as local, as Linux does.
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  // Writing before the connection stands is allowed: the socket queues the text until then.
  socket.write(text);
  let reply = '';
  // In latin1 every byte is one character, so a chunk boundary cannot split one.
  socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
  const closed = new Promise<{ reply: string; afterMs: number }>((done) => {
    socket.on('close', () => done({ reply, afterMs: Date.now() - started }));
    // Without a listener, an error such as a reset would be thrown and end the test run. The close
    // event follows an error, so the promise still resolves.
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

describe('a listening server and slow or greedy clients', () => {
  let kds: TestServer;
  let port: number;

  beforeEach(async () => {
    kds = await startTestServer({ settings: { requestTimeoutMs: 1000, maxConnections: 8 } });
    // Port 0 lets the system pick a free port, which is read back below.
    await kds.server.listen({ port: 0, host: '127.0.0.1' });
    const address = kds.server.server.address();
    port = address !== null && typeof address === 'object' ? address.port : 0;
  });
  afterEach(() => kds.close());

  it('answers a body that never arrives in full with 408 and closes the connection', async () => {
    // The header announces 1000 bytes but only the 9 of {"email": are sent, so the server keeps
    // waiting for the rest.
    const { closed } = rawExchange(
      port,
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    );
    const { reply, afterMs } = await closed;
    assert.match(reply, /^HTTP\/1\.1 408 /);
    assert.ok(afterMs < 10_000, `closed after ${afterMs} ms`);
  });

  it('closes headers that never end', async () => {
    const { closed } = rawExchange(
      port,
      'GET /api/tables/1 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ',
    );
    const { reply, afterMs } = await closed;
    // Either a 408 or a close without any reply passes; the lone $ matches only an empty reply.
    assert.match(reply, /^(?:HTTP\/1\.1 408 |$)/);
    assert.ok(afterMs < 10_000, `closed after ${afterMs} ms`);
  });

  it('closes connections beyond the cap at once, and answers again once stalled clients are let go', async () => {
    const stalled = Array.from({ length: 20 }, () =>
      rawExchange(
        port,
        'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      ),
    );
    // Waiting for all 20 to end also makes sure that the slots are free before the fetch below.
    const ends = await Promise.all(stalled.map((entry) => entry.closed));
    // The limit of 900 ms lies under the request timeout of 1000 ms, so a connection held until
    // the timeout cannot count as refused at once. With a cap of 8, 20 clients split into 8 timed
    // out and 12 refused.
    const refusedAtOnce = ends.filter((end) => end.reply === '' && end.afterMs < 900).length;
    const timedOut = ends.filter((end) => /^HTTP\/1\.1 408 /.test(end.reply)).length;
    assert.equal(timedOut, 8, JSON.stringify(ends));
    assert.equal(refusedAtOnce, 12, JSON.stringify(ends));
    const answer = await fetch(`http://127.0.0.1:${port}/api/tables/1`);
    // A 401 is enough: the request was handled and lacked only a token.
    assert.equal(answer.status, 401);
  });
});

/** Resolves once the server has had time to close what it closes at once. */
const settle = () => new Promise((wait) => setTimeout(wait, 300));

/**
 * Ends after the last header without the blank line, so that a test can add headers before it
 * starts the body.
 */
const STALLED_LOGIN =
  'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n';

describe('one client among others', () => {
  let kds: TestServer | undefined;
  const open: Socket[] = [];

  afterEach(async () => {
    // Taking the sockets out with splice empties the shared list for the next test. They go before
    // the server closes, as the 20-second timeout would otherwise let them linger.
    for (const socket of open.splice(0)) socket.destroy();
    await kds?.close();
  });

  async function listening(settings: TestServerOptions['settings']) {
    kds = await startTestServer({
      settings: { requestTimeoutMs: 20_000, maxConnections: 40, ...settings },
    });
    await kds.server.listen({ port: 0, host: '127.0.0.1' });
    const address = kds.server.server.address();
    return address !== null && typeof address === 'object' ? address.port : 0;
  }

  /** The board's call as a second client makes it, from its own address. */
  const boardCall = (port: number, localAddress: string, forwardedFor?: string) => {
    // Connection: close makes the server end the connection after its answer; the promise resolves
    // only on that close.
    const exchange = rawExchange(
      port,
      `GET /api/tables/1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${forwardedFor ? `X-Forwarded-For: ${forwardedFor}\r\n` : ''}\r\n`,
      localAddress,
    );
    return exchange.closed.then((end) => end.reply.split('\r\n')[0]);
  };

  it("closes an address's connections past its cap at once and keeps the other slots for other addresses", async () => {
    const port = await listening({ maxConnectionsPerAddress: 4 });
    const greedy = Array.from({ length: 12 }, () => rawExchange(port, '', '127.0.0.2'));
    open.push(...greedy.map((entry) => entry.socket));
    await settle();
    // Of 12 silent connections, 4 stay and 8 are closed by the server.
    assert.equal(greedy.filter((entry) => !entry.socket.destroyed).length, 4);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => boardCall(port, '127.0.0.3')),
    );
    assert.deepEqual(new Set(answers), new Set(['HTTP/1.1 401 Unauthorized']));
    // A slot the greedy address gives back is its own again.
    greedy.find((entry) => !entry.socket.destroyed)!.socket.destroy();
    await settle();
    const again = rawExchange(port, '', '127.0.0.2');
    open.push(again.socket);
    await settle();
    assert.equal(again.socket.destroyed, false);
  });

  it('closes the connections that have sent no request when the cap is reached, so another client always finds room', async () => {
    const port = await listening({ maxConnections: 20, maxConnectionsPerAddress: 8 });
    const server = kds!.server.server;
    // Requests under way keep their connections: four sign-ins whose bodies are still to come.
    const arrived = new Promise<void>((done) => {
      let seen = 0;
      server.on('request', () => (seen += 1) === 4 && done());
    });
    const stalled = Array.from({ length: 4 }, () =>
      rawExchange(port, `${STALLED_LOGIN}\r\n{`, '127.0.0.5'),
    );
    open.push(...stalled.map((entry) => entry.socket));
    await arrived;
    // Three addresses, each under its share, open 24 idle sockets for the 16 slots left.
    const idle = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((address) =>
      Array.from({ length: 8 }, () => rawExchange(port, '', address)),
    );
    open.push(...idle.map((entry) => entry.socket));
    await new Promise<void>((done) => {
      let closed = 0;
      for (const entry of idle) void entry.closed.then(() => (closed += 1) === 8 && done());
    });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => boardCall(port, '127.0.0.9')),
    );
    assert.deepEqual(answers, Array(10).fill('HTTP/1.1 401 Unauthorized'));
    assert.equal(stalled.filter((entry) => entry.socket.destroyed).length, 0);
  });

  it('counts each client behind a trusted proxy on its own, by the requests it has open', async () => {
    const port = await listening({ maxConnectionsPerAddress: 4, trustedProxies: ['127.0.0.1'] });
    // The proxy's own idle connections are not one client's.
    const idle = Array.from({ length: 8 }, () => rawExchange(port, ''));
    open.push(...idle.map((entry) => entry.socket));
    // The blank line ends the headers and the brace begins the body, so each request is open and
    // tied to its forwarded address. With a cap of 4, 4 of the 10 stay open and 6 are refused.
    const stalled = Array.from({ length: 10 }, () =>
      rawExchange(port, `${STALLED_LOGIN}X-Forwarded-For: 203.0.113.1\r\n\r\n{`),
    );
    open.push(...stalled.map((entry) => entry.socket));
    await settle();
    assert.equal(idle.filter((entry) => !entry.socket.destroyed).length, 8);
    const refused = stalled.filter((entry) => entry.socket.destroyed);
    assert.equal(refused.length, 6);
    // These get a 429 instead of a silent close, since the forwarded address is known only after
    // the headers are read.
    for (const end of await Promise.all(refused.map((entry) => entry.closed)))
      assert.match(end.reply, /^HTTP\/1\.1 429 /);
    assert.equal(await boardCall(port, '127.0.0.1', '203.0.113.2'), 'HTTP/1.1 401 Unauthorized');
    // Once one of its requests ends, the forwarded client may send another.
    stalled.find((entry) => !entry.socket.destroyed)!.socket.destroy();
    // Gives the server time to notice the closed socket and free its place.
    await settle();
    assert.equal(await boardCall(port, '127.0.0.1', '203.0.113.1'), 'HTTP/1.1 401 Unauthorized');
  });
});
