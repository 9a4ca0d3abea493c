import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rawRequest } from './raw-request';
import { startTestServer, TestServer } from './test-server';

/** The status line's code of a raw answer. */
const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(reply)?.[1]);

/** The JSON body of a raw answer. */
const bodyOf = (reply: string): unknown => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

describe('the host a request is addressed to, as sent on the wire', () => {
  let kds: TestServer;
  let port: number;

  before(async () => {
    kds = await startTestServer({ settings: { allowedHosts: ['kitchen.lan'] } });
    await kds.server.listen({ port: 0, host: '127.0.0.1' });
    port = (kds.server.server.address() as { port: number }).port;
  });
  after(() => kds.close());

  const send = (target: string, hostLines: readonly string[]) =>
    rawRequest(
      port,
      `GET ${target} HTTP/1.1\r\n${hostLines.map((host) => `Host: ${host}\r\n`).join('')}Connection: close\r\n\r\n`,
    );

  for (const hosts of [
    ['127.0.0.1', 'rebound.example'],
    ['rebound.example', '127.0.0.1'],
    ['127.0.0.1', '127.0.0.1'],
    ['localhost', 'kitchen.lan'],
  ]) {
    it(`refuses a request with two Host headers (${hosts.join(', ')}) with 400, echoing neither`, async () => {
      for (const url of ['/config.json', '/api/tables/1']) {
        const reply = await send(url, hosts);
        assert.equal(statusOf(reply), 400, `${url}: ${reply.split('\r\n')[0]}`);
        assert.doesNotMatch(reply, /rebound|kitchen\.lan/);
        assert.deepEqual(bodyOf(reply), {
          message: 'A request must carry one "Host" header, not two.',
        });
      }
    });
  }

  for (const target of [
    'http://rebound.example/config.json',
    'http://rebound.example:8100/api/tables/1',
    'http://user@rebound.example/config.json',
    'https://[2001:db8::66]/config.json',
  ]) {
    it(`checks the host of the request target ${target} like a Host header: 421`, async () => {
      const reply = await send(target, ['127.0.0.1']);
      assert.equal(statusOf(reply), 421, reply.split('\r\n')[0]);
      assert.doesNotMatch(reply, /rebound|2001:db8/);
    });
  }

  for (const target of ['http://127.0.0.1/config.json', 'http://kitchen.lan:8100/config.json']) {
    it(`answers a request target naming an allowed host, ${target}`, async () => {
      const reply = await send(target, ['127.0.0.1']);
      assert.equal(statusOf(reply), 200, reply.split('\r\n')[0]);
    });
  }

  it('still answers one allowed Host header, and refuses an unknown one with 421', async () => {
    assert.equal(statusOf(await send('/config.json', ['kitchen.lan:8100'])), 200);
    assert.equal(statusOf(await send('/config.json', ['rebound.example'])), 421);
  });
});
