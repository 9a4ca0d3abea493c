// The build step that lists the scripts the app loads ahead of use (tools/build/lazy-chunks.js),
// run as `npm run build` runs it, on a small metafile of the shape Angular's builder writes.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

const STEP = join(__dirname, '..', 'tools', 'build', 'lazy-chunks.js');

interface Import {
  path: string;
  kind: string;
  external?: boolean;
}
interface Output {
  imports: Import[];
  entryPoint?: string;
}
interface Metafile {
  inputs: object;
  outputs: Record<string, Output>;
}

const statically = (path: string): Import => ({ path, kind: 'import-statement' });
const dynamically = (path: string): Import => ({ path, kind: 'dynamic-import' });

/**
 * The start (main and polyfills) shares a chunk with a screen; the screen has a chunk of its own
 * and opens a sheet later; Ionic's transition is imported on first use and imports its animation;
 * the styles point at a picture.
 */
const BUILD: Metafile = {
  inputs: {},
  outputs: {
    'main-M1.js': {
      entryPoint: 'src/main.ts',
      imports: [
        statically('chunk-SHARED.js'),
        dynamically('chunk-HOME.js'),
        dynamically('chunk-TRANSITION.js'),
      ],
    },
    'polyfills-P1.js': { entryPoint: 'angular:polyfills', imports: [] },
    'chunk-SHARED.js': { imports: [] },
    'chunk-HOME.js': {
      entryPoint: 'src/app/home/home.page.ts',
      imports: [
        statically('chunk-SHARED.js'),
        statically('chunk-HOME-ROWS.js'),
        dynamically('chunk-SHEET.js'),
      ],
    },
    'chunk-HOME-ROWS.js': { imports: [] },
    'chunk-SHEET.js': {
      entryPoint: 'src/app/home/sheet.ts',
      imports: [statically('chunk-SHARED.js')],
    },
    'chunk-TRANSITION.js': {
      entryPoint: 'node_modules/@ionic/core/components/p-x.js',
      imports: [statically('chunk-ANIMATION.js')],
    },
    'chunk-ANIMATION.js': { imports: [] },
    'home.page-C1.css': { imports: [] },
    'styles-S1.css': {
      entryPoint: 'angular:styles/global:styles',
      imports: [{ path: '/assets/images/1.png', kind: 'url-token', external: true }],
    },
  },
};

const folders: string[] = [];

/** A built app folder holding every output of `metafile` and, unless null, the metafile itself. */
function builtApp(metafile: Metafile | string | null, missing: readonly string[] = []): string {
  const root = mkdtempSync(join(tmpdir(), 'kds-lazy-chunks-'));
  folders.push(root);
  for (const name of Object.keys(BUILD.outputs)) {
    if (!missing.includes(name)) writeFileSync(join(root, name), '');
  }
  if (metafile !== null) {
    const text = typeof metafile === 'string' ? metafile : JSON.stringify(metafile);
    writeFileSync(join(root, 'stats.json'), text);
  }
  return root;
}

function runStep(root: string) {
  const run = spawnSync(process.execPath, [STEP, root], { encoding: 'utf8' });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

afterEach(() => {
  for (const root of folders.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the list of scripts the app loads ahead of use', () => {
  it("lists what is imported after start with the chunks it imports, and never ships the builder's metafile", () => {
    const root = builtApp(BUILD);
    const run = runStep(root);
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(JSON.parse(readFileSync(join(root, 'lazy-chunks.json'), 'utf8')), [
      'chunk-ANIMATION.js',
      'chunk-HOME-ROWS.js',
      'chunk-HOME.js',
      'chunk-SHEET.js',
      'chunk-TRANSITION.js',
    ]);
    assert.match(run.stdout, /5 files/);
    assert.equal(existsSync(join(root, 'stats.json')), false);
  });

  const withoutLazyImports: Metafile = {
    inputs: {},
    outputs: Object.fromEntries(
      Object.entries(BUILD.outputs).map(([name, output]) => [
        name,
        { ...output, imports: output.imports.filter(({ kind }) => kind !== 'dynamic-import') },
      ]),
    ),
  };

  const failures: readonly (readonly [string, () => string, RegExp])[] = [
    [
      'a metafile in which nothing is imported after start',
      () => builtApp(withoutLazyImports),
      /lists no script that the app imports after start/,
    ],
    [
      'a build without the metafile',
      () => builtApp(null),
      /stats\.json is missing: build with `ng build --stats-json`/,
    ],
    ['a metafile without outputs', () => builtApp({ inputs: {} } as Metafile), /has no "outputs"/],
    ['a metafile cut short', () => builtApp('{"outputs": {'), /stats\.json could not be read/],
    [
      'a metafile naming a chunk the folder lacks',
      () => builtApp(BUILD, ['chunk-SHEET.js']),
      /chunk-SHEET\.js is in the builder's metafile but not in/,
    ],
  ];

  for (const [name, build, message] of failures) {
    it(`fails the build on ${name}, saying why, and writes no list`, () => {
      const root = build();
      const run = runStep(root);
      assert.equal(run.status, 1);
      assert.match(run.stderr, message);
      assert.equal(existsSync(join(root, 'lazy-chunks.json')), false);
      assert.equal(existsSync(join(root, 'stats.json')), false);
    });
  }
});
