// npm run dev: the reference back-office server (with the order simulator) on 127.0.0.1:PORT
// (8100 by default) beside `ng serve` on http://localhost:DEV_PORT/ (4200 by default), which
// reloads the app on every change. The development server hands /api/, /storage/ and
// /config.json to the reference server (the paths of proxy.conf.json, sent to PORT), so the app
// talks to one origin exactly as it does under `npm start`. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A port from the environment: a whole number from 1 to 65535, or the default when unset. */
function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return fallback;
  }
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(
      `npm run dev: ${name} must be a port from 1 to 65535 (the development server forwards to a fixed port, so not 0); "${text}" is not one.`,
    );
    process.exit(1);
  }
  return port;
}

const apiPort = portSetting('PORT', 8100);
const devPort = portSetting('DEV_PORT', 4200);
if (apiPort === devPort) {
  console.error(`npm run dev: PORT and DEV_PORT are both ${apiPort}; give them different ports.`);
  process.exit(1);
}

// proxy.conf.json names the paths that go to the reference server; the copy handed to ng serve
// sends them to the port that server listens on.
const proxy = JSON.parse(readFileSync(join(root, 'proxy.conf.json'), 'utf8'));
for (const entry of Object.values(proxy)) {
  const target = new URL(entry.target);
  target.port = String(apiPort);
  entry.target = target.origin;
}
const proxyDir = mkdtempSync(join(tmpdir(), 'kds-dev-'));
const proxyFile = join(proxyDir, 'proxy.conf.json');
writeFileSync(proxyFile, JSON.stringify(proxy, null, 2));
process.on('exit', () => rmSync(proxyDir, { recursive: true, force: true }));

const children = [
  spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(apiPort),
      KDS_SIMULATOR: process.env.KDS_SIMULATOR ?? 'on',
    },
    stdio: 'inherit',
  }),
  spawn('npx', ['ng', 'serve', '--port', String(devPort), '--proxy-config', proxyFile], {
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
