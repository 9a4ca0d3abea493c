// Runs every check of the project and ends with one line "N passed, N failed".
// Steps: the production build (type-checks the app with strict templates), the server's
// type check, the unit and component tests, the install checks, the server tests, the browser tests.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const ansiEscape = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g');
const stripAnsi = (text) => text.replace(ansiEscape, '');

function run(command, args, env = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (stream, chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (chunk) => keep(process.stdout, chunk));
    child.stderr.on('data', (chunk) => keep(process.stderr, chunk));
    child.on('close', (code) => done({ code: code ?? 1, output: stripAnsi(output) }));
  });
}

function testFiles(dir) {
  const absolute = join(root, dir);
  if (!existsSync(absolute)) return [];
  const found = [];
  for (const name of readdirSync(absolute)) {
    const path = join(absolute, name);
    if (name === 'node_modules') continue;
    if (statSync(path).isDirectory()) found.push(...testFiles(relative(root, path)));
    else if (name.endsWith('.test.ts')) found.push(relative(root, path));
  }
  return found.sort();
}

const totals = { passed: 0, failed: 0 };

/** A check that is not a test runner counts as one test. */
async function check(name, command, args) {
  console.log(`\n=== ${name}`);
  const { code } = await run(command, args);
  if (code === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    console.log(`=== ${name}: FAILED (exit ${code})`);
  }
  return code === 0;
}

async function vitest() {
  console.log('\n=== unit and component tests');
  const { code, output } = await run('npx', ['ng', 'test', '--no-watch']);
  const line = output.split('\n').find((entry) => /^\s*Tests\s+/.test(entry)) ?? '';
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  totals.passed += passed;
  totals.failed += failed;
  if (code !== 0 && failed === 0) totals.failed += 1; // a run that broke before counting
}

async function nodeTests(name, files, env = {}) {
  if (files.length === 0) return;
  console.log(`\n=== ${name}`);
  const { code, output } = await run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
    env,
  );
  const passed = Number(/^ℹ pass (\d+)/m.exec(output)?.[1] ?? 0);
  const failed =
    Number(/^ℹ fail (\d+)/m.exec(output)?.[1] ?? 0) +
    Number(/^ℹ cancelled (\d+)/m.exec(output)?.[1] ?? 0);
  totals.passed += passed;
  totals.failed += failed;
  if (code !== 0 && failed === 0) totals.failed += 1;
}

await check('lint and format', 'npm', ['run', '--silent', 'lint']);
const built = await check('production build', 'npx', ['ng', 'build']);
if (existsSync(join(root, 'server', 'tsconfig.json'))) {
  await check('server type check', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
}
await check('browser test type check', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
await vitest();
await nodeTests('install checks', testFiles('scripts'));
await nodeTests('server tests', testFiles('server'));
if (built) await nodeTests('browser tests', testFiles('e2e'));
else totals.failed += 1;

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
