// The reference server alone in a process of its own, so the load the bench sends is made on
// other threads and the figures are the server's. The parent hands it its settings as JSON, and
// the database file when it made one of its own, and reads one line back: where it listens, and a
// table and an item to ask for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppSettings, buildServer } from '../server/src/app';

export const BENCH_PASSWORD = 'bench-password';

export interface BenchServerReady {
  readonly origin: string;
  readonly table: number;
  readonly item: number;
}

async function main(): Promise<void> {
  const [www, settingsJson, givenFile] = process.argv.slice(2);
  const settings = JSON.parse(settingsJson ?? '{}') as Partial<AppSettings>;
  // A file the parent made is the parent's to remove.
  const folder = givenFile === undefined ? mkdtempSync(join(tmpdir(), 'kds-bench-')) : undefined;
  const server = await buildServer({
    settings: {
      demoPassword: BENCH_PASSWORD,
      timeZone: 'UTC',
      corsOrigins: [],
      simulator: false,
      simulatorIntervalMs: 4000,
      ...settings,
    },
    dbFile: givenFile ?? join(folder!, 'kds.sqlite'),
    wwwDir: www,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  const table = server.db
    .prepare('SELECT table_id FROM orders WHERE closed_at IS NULL ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;
  const item = server.db
    .prepare(
      'SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_id WHERE table_id = ? AND closed_at IS NULL LIMIT 1',
    )
    .pluck()
    .get(table) as number;
  const ready: BenchServerReady = { origin: `http://127.0.0.1:${port}`, table, item };
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  const stop = async () => {
    await server.close();
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('disconnect', () => void stop());
}

if (require.main === module) {
  void main();
}
