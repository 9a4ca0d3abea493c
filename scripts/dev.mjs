// npm run dev: the reference back-office server (with the order simulator) on 127.0.0.1:8100 beside
// `ng serve` on http://localhost:4200/, which reloads the app on every change. The development
// server hands /api/, /storage/ and /config.json to the reference server (proxy.conf.json), so the
// app talks to one origin exactly as it does under `npm start`. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const API_PORT = '8100';

if (process.env.PORT !== undefined && process.env.PORT !== API_PORT) {
  console.error(
    `npm run dev runs the reference server on port ${API_PORT}, where proxy.conf.json sends the API; unset PORT.`,
  );
  process.exit(1);
}

const children = [
  spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: API_PORT, KDS_SIMULATOR: process.env.KDS_SIMULATOR ?? 'on' },
    stdio: 'inherit',
  }),
  spawn('npx', ['ng', 'serve', '--proxy-config', 'proxy.conf.json'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
// When either stops (a failed start, a crash), the other is stopped too: half a dev setup only confuses.
for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
