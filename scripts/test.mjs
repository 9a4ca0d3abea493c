// Runs every check of the project and ends with one line "N passed, N failed".
// Steps: the production build (type-checks the app with strict templates), the type checks of
// the server, the browser tests, the tools and the scripts, the unit and component tests, the
// install and build step checks, the server tests, the browser tests. Every test has a deadline:
// Vitest's own default, and for node:test the time limit given with each group below, so none can
// hang the run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// The runners write their results here in their machine-readable formats; the totals are read from them.
const reports = mkdtempSync(join(tmpdir(), 'kds-test-reports-'));
process.on('exit', () => rmSync(reports, { recursive: true, force: true }));

function run(command, args, env = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('close', (code) => done(code ?? 1));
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
  const code = await run(command, args);
  if (code === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    console.log(`=== ${name}: FAILED (exit ${code})`);
  }
  return code === 0;
}

/** Adds a runner's counts; a run that broke before it could count is one failure. */
function add(code, counts) {
  totals.passed += counts?.passed ?? 0;
  totals.failed += counts?.failed ?? 0;
  if (code !== 0 && !counts?.failed) totals.failed += 1;
}

/** Vitest's JSON report (the Jest format): counts of its tests. */
function vitestCounts(file) {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/**
 * The JUnit report of node:test: one <testcase> per test, holding <failure> when it failed (a
 * cancelled test and a file that could not load are failures too) and <skipped> when skipped.
 */
function junitCounts(file) {
  if (!existsSync(file)) return undefined;
  const xml = readFileSync(file, 'utf8');
  const counts = { passed: 0, failed: 0 };
  // An attribute may hold ">" (a test's name), so quoted values are skipped whole.
  const testcases = /<testcase\b(?:"[^"]*"|[^>"])*?(?:\/>|>([\s\S]*?)<\/testcase>)/g;
  for (const [, body = ''] of xml.matchAll(testcases)) {
    if (body.includes('<failure')) counts.failed += 1;
    else if (!body.includes('<skipped')) counts.passed += 1;
  }
  return counts;
}

async function vitest() {
  console.log('\n=== unit and component tests');
  const file = join(reports, 'vitest.json');
  // The first reporter writes to the output file, the second prints the usual progress.
  const code = await run('npx', [
    'ng',
    'test',
    '--no-watch',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${file}`,
  ]);
  add(code, vitestCounts(file));
}

async function nodeTests(name, files, timeoutMs, env = {}) {
  if (files.length === 0) return;
  console.log(`\n=== ${name}`);
  const file = join(reports, `${name.replace(/\W+/g, '-')}.xml`);
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=junit',
      `--test-reporter-destination=${file}`,
      '--test-concurrency=1',
      `--test-timeout=${timeoutMs}`,
      ...files,
    ],
    env,
  );
  add(code, junitCounts(file));
}

await check('lint and format', 'npm', ['run', '--silent', 'lint']);
const built = await check('production build', 'npm', ['run', 'build']);
if (existsSync(join(root, 'server', 'tsconfig.json'))) {
  await check('server type check', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
}
await check('browser test type check', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']);
await check('tools and scripts type check', 'npx', [
  'tsc',
  '-p',
  'tools/tsconfig.json',
  '--noEmit',
]);
await vitest();
// Generous limits: a slow machine passes, a test that waits for what never comes fails.
await nodeTests('install and build step checks', testFiles('scripts'), 120_000);
await nodeTests('server tests', testFiles('server'), 120_000);
if (built) await nodeTests('browser tests', testFiles('e2e'), 300_000);
else totals.failed += 1;

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
