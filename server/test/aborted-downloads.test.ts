/*
 * Checks how the server logs a client that leaves in the middle of a download. It starts a real
 * server on a temporary folder, breaks off three requests for a large script over raw sockets,
 * then reads the log lines gathered in memory.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { serverLog } from '../src/log-options';
import { PASSWORD, temporaryFolder } from './test-server';

describe('a download the client breaks off', () => {
  it('is one debug line without a stack, not an error', async () => {
    const dir = temporaryFolder();
    const wwwDir = join(dir, 'www');
    mkdirSync(wwwDir);
    writeFileSync(join(wwwDir, 'index.html'), '<!doctype html><title>kitchen</title>');
    // Text that compresses slowly enough for the client to leave half-way.
    writeFileSync(join(wwwDir, 'big-script.js'), randomBytes(3 * 1024 * 1024).toString('base64'));
    // Filled by the write callback below, one parsed JSON object per log line.
    const lines: { level: number; msg: string; err?: { stack?: string } }[] = [];
    const server = await buildServer(
      {
        settings: {
          demoPassword: PASSWORD,
          timeZone: 'UTC',
          corsOrigins: [],
          simulator: false,
          simulatorIntervalMs: 4000,
        },
        dbFile: join(dir, 'kds.sqlite'),
        wwwDir,
      },
      serverLog('debug', { write: (line) => lines.push(JSON.parse(line)) }),
    );
    try {
      // Port 0 lets the system pick a free port, which is read back from the address.
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      const port = address !== null && typeof address === 'object' ? address.port : 0;
      for (let round = 0; round < 3; round += 1) {
        await new Promise<void>((done) => {
          const socket = connect(port, '127.0.0.1', () =>
            socket.write(
              'GET /big-script.js HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\n\r\n',
            ),
          );
          // The first bytes prove that the answer has begun; most of the 4 MiB text is still to
          // come when the socket is destroyed.
          socket.once('data', () => {
            socket.destroy();
            done();
          });
        });
      }
      // The server notices the lost connection only after the client is done, so its log lines
      // need time to arrive.
      await new Promise((wait) => setTimeout(wait, 500));
      const aborted = lines.filter(
        (line) => line.msg === 'a download was broken off by the client',
      );
      assert.ok(aborted.length >= 1, JSON.stringify(lines));
      // In pino's numbering 20 is debug and 40 is warn.
      for (const line of aborted) assert.equal(line.level, 20);
      assert.deepEqual(
        lines.filter((line) => line.level >= 40 || line.err?.stack !== undefined),
        [],
      );
    } finally {
      // The server closes first because its database file lies in the folder being removed.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
