// npm start: builds the app when www/ is missing or older than its sources, then runs the
// reference back-office server with the order simulator, serving the app and the API on one origin.
// Flags: --no-simulator (or KDS_SIMULATOR=off). Every other setting comes from the environment (README).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const BUILD_INPUTS = [
  'src',
  'angular.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

function buildNeeded() {
  const index = join(root, 'www', 'index.html');
  if (!existsSync(index)) return 'www/index.html is missing';
  const sources = Math.max(...BUILD_INPUTS.map((name) => newestChange(join(root, name))));
  return sources > statSync(index).mtimeMs ? 'the sources changed since the last build' : undefined;
}

function run(command, args, env = process.env) {
  return spawn(command, args, {
    cwd: root,
    env,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
}

const reason = buildNeeded();
if (reason) {
  console.log(`Building the app (${reason}): npm run build`);
  const code = await new Promise((done) =>
    run('npm', ['run', 'build']).on('exit', (exit) => done(exit ?? 1)),
  );
  if (code !== 0) {
    console.error('The app did not build; the server was not started.');
    process.exit(code);
  }
}

const env = { ...process.env };
if (process.argv.includes('--no-simulator')) env.KDS_SIMULATOR = 'off';
else env.KDS_SIMULATOR ??= 'on';

const server = run(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], env);

// Ctrl-C reaches the server too (same process group); passing the signal on covers a kill of this
// process alone. The server closes its database itself and exits, and this process follows it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
