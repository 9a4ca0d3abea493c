// Writes `lazy-chunks.json` beside the built index.html: every script the app can import after
// start (the screens, and Ionic's own lazy code: page transitions, gestures, the swipe back)
// together with the chunks those import in turn, leaving out what the start itself loads. The app
// fetches them in the background after the first screen (src/app/lazy-chunks.ts), so that no later
// navigation or first gesture waits for the network, without naming any file of Ionic's.
//
// The list comes from the metafile that Angular's application builder writes with `--stats-json`
// (esbuild's own record of every output and what it imports), not from reading the bundles, so a
// newer bundler or Ionic is listed the same way. The metafile is removed once read: it names the
// app's sources and has no place on a web server. A build whose list would be empty fails, as the
// app would then quietly depend on the network for every later screen.
'use strict';
const { access, readFile, rm, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

const LIST = 'lazy-chunks.json';
const METAFILE = 'stats.json';

/** A build step that cannot do its job: its message says what to do. */
class LazyChunksError extends Error {}

/**
 * The scripts in `metafile.outputs` that may be imported after start, sorted. The start loads the
 * builder's entry points (outputs that no other output imports, such as main.js) and every chunk
 * they import statically; the rest of what a dynamic `import()` reaches, with its static imports,
 * comes later.
 */
function lazyChunks(metafile) {
  const outputs = metafile?.outputs;
  if (typeof outputs !== 'object' || outputs === null) {
    throw new LazyChunksError(`${METAFILE} has no "outputs": it is not an esbuild metafile`);
  }
  const importsOf = (name, kind) =>
    (outputs[name]?.imports ?? []).filter((entry) => entry.kind === kind && !entry.external);
  const isScript = (name) => name.endsWith('.js');
  /** The outputs that loading `names` loads, the names included. */
  const withStaticImports = (names) => {
    const found = new Set();
    const waiting = [...names];
    while (waiting.length > 0) {
      const name = waiting.pop();
      if (found.has(name) || !(name in outputs)) continue;
      found.add(name);
      waiting.push(...importsOf(name, 'import-statement').map((entry) => entry.path));
    }
    return found;
  };
  const names = Object.keys(outputs);
  const imported = new Set(
    names.flatMap((name) => (outputs[name].imports ?? []).map((entry) => entry.path)),
  );
  const entryPoints = names.filter(
    (name) => isScript(name) && outputs[name].entryPoint && !imported.has(name),
  );
  const initial = withStaticImports(entryPoints);
  const lazy = withStaticImports(
    names.flatMap((name) => importsOf(name, 'dynamic-import').map((entry) => entry.path)),
  );
  return [...lazy].filter((name) => isScript(name) && !initial.has(name)).sort();
}

/**
 * Reads the builder's metafile in the built app folder `root`, removes it, and writes the list of
 * files that may be imported after start; answers the list. Fails when the metafile is missing,
 * names a file the folder lacks, or yields no file at all.
 */
async function listLazyChunks(root) {
  const metafilePath = join(root, METAFILE);
  let text;
  try {
    text = await readFile(metafilePath, 'utf8');
  } catch {
    throw new LazyChunksError(
      `${metafilePath} is missing: build with \`ng build --stats-json\` (as \`npm run build\` does)`,
    );
  }
  let list;
  try {
    list = lazyChunks(JSON.parse(text));
  } catch (error) {
    if (error instanceof LazyChunksError) throw error;
    throw new LazyChunksError(`${metafilePath} could not be read: ${error.message}`);
  } finally {
    await rm(metafilePath, { force: true });
  }
  if (list.length === 0) {
    throw new LazyChunksError(
      `the builder's metafile lists no script that the app imports after start, so no screen ` +
        `could be loaded ahead of use; the build's output is not what ${__filename} expects`,
    );
  }
  for (const name of list) {
    try {
      await access(join(root, name));
    } catch {
      throw new LazyChunksError(`${name} is in the builder's metafile but not in ${root}`);
    }
  }
  await writeFile(join(root, LIST), `${JSON.stringify(list)}\n`);
  return list;
}

module.exports = { lazyChunks, listLazyChunks };

if (require.main === module) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node tools/build/lazy-chunks.js <built app folder>');
    process.exit(2);
  }
  listLazyChunks(root).then(
    (list) => console.log(`${LIST}: ${list.length} files the app may import after start`),
    (error) => {
      console.error(`${LIST} could not be written: ${error.message}`);
      process.exit(1);
    },
  );
}
