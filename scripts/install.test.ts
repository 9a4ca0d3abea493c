// What a fresh `npm install` must be: quiet, runnable on the Node version the README names, and
// building the one native module from source rather than downloading a binary from elsewhere.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import semver from 'semver';

const root = join(__dirname, '..');
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

/** The environment of a fresh shell: nothing handed down by an npm that started this run. */
function freshEnv(): NodeJS.ProcessEnv {
  // npm hands its settings to child processes as npm_ variables; left in, those of an outer run
  // could change what the checks below see. Names are lowered first, so NPM_ spellings go too.
  return Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.toLowerCase().startsWith('npm_')),
  );
}

describe('installing the project', () => {
  it('needs no newer Node than the README and package.json name', () => {
    const readme = /Node (\d+\.\d+) or newer/.exec(readFileSync(join(root, 'README.md'), 'utf8'));
    assert.ok(readme, 'the README names the least Node version');
    // Fills in the missing patch number: a README saying 22.12 gives 22.12.0, which the lowest
    // version package.json allows must equal exactly.
    const least = semver.coerce(readme[1])!.version;
    assert.equal(semver.minVersion(readJson('package.json').engines.node)?.version, least);

    const lock = readJson('package-lock.json') as {
      packages: Record<string, { engines?: unknown }>;
    };
    // Holds the locked packages' ranges against the least version, not the Node running now: with
    // 22.12.0, a range of >=22.13 is listed. Entries without a Node range are passed over.
    const tooNew = Object.entries(lock.packages)
      .map(
        ([path, entry]) => [path, (entry.engines as { node?: unknown } | undefined)?.node] as const,
      )
      .filter((pair): pair is readonly [string, string] => typeof pair[1] === 'string')
      .filter(([, range]) => !semver.satisfies(least, range))
      .map(([path, range]) => `${path} wants Node ${range}`);
    assert.deepEqual(tooNew, []);
  });

  it('prints no warning from npm about the project settings or the installed packages', () => {
    const run = spawnSync(
      'npm',
      ['ci', '--dry-run', '--ignore-scripts', '--no-audit', '--no-fund'],
      {
        cwd: root,
        env: freshEnv(),
        encoding: 'utf8',
      },
    );
    // Checked before the warnings, because an npm that failed to start would print none either.
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(
      run.stderr.split('\n').filter((line) => /\bwarn/i.test(line)),
      [],
    );
  });

  it('builds better-sqlite3 from source instead of fetching a prebuilt binary', () => {
    const module = dirname(
      require.resolve('better-sqlite3/package.json', { paths: [root, join(root, 'server')] }),
    );
    // Looked up from better-sqlite3's own folder, to get the copy that package itself would load.
    const installer = require.resolve('prebuild-install/rc', { paths: [module] });
    // The working folder matters: the probe requires './package.json' from there. A separate
    // process lets it start from the cleaned environment.
    const probe = spawnSync(
      process.execPath,
      [
        '-e',
        `console.log(require(${JSON.stringify(installer)})(require('./package.json')).buildFromSource)`,
      ],
      { cwd: module, env: freshEnv(), encoding: 'utf8' },
    );
    assert.equal(probe.stdout.trim(), 'true', probe.stderr);
  });
});
