import assert from 'node:assert/strict';
import { connect, Socket } from 'node:net';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { startTestServer, TestServer } from './test-server';

/** Opens a raw connection, sends `text` and collects everything until the server closes it. */
function rawExchange(
  port: number,
  text: string,
): { socket: Socket; closed: Promise<{ reply: string; afterMs: number }> } {
  const started = Date.now();
  const socket = connect(port, '127.0.0.1');
  socket.write(text);
  let reply = '';
  socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
  const closed = new Promise<{ reply: string; afterMs: number }>((done) => {
    socket.on('close', () => done({ reply, afterMs: Date.now() - started }));
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

describe('a listening server and slow or greedy clients', () => {
  let kds: TestServer;
  let port: number;

  beforeEach(async () => {
    kds = await startTestServer({ settings: { requestTimeoutMs: 1000, maxConnections: 8 } });
    await kds.server.listen({ port: 0, host: '127.0.0.1' });
    const address = kds.server.server.address();
    port = address !== null && typeof address === 'object' ? address.port : 0;
  });
  afterEach(() => kds.close());

  it('answers a body that never arrives in full with 408 and closes the connection', async () => {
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
    const ends = await Promise.all(stalled.map((entry) => entry.closed));
    const refusedAtOnce = ends.filter((end) => end.reply === '' && end.afterMs < 900).length;
    const timedOut = ends.filter((end) => /^HTTP\/1\.1 408 /.test(end.reply)).length;
    assert.equal(timedOut, 8, JSON.stringify(ends));
    assert.equal(refusedAtOnce, 12, JSON.stringify(ends));
    const answer = await fetch(`http://127.0.0.1:${port}/api/tables/1`);
    assert.equal(answer.status, 401);
  });
});
