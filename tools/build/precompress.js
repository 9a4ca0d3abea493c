// Brotli and gzip copies of the files that a tablet downloads most and that never change under
// their name: the hashed bundles and styles, and the catalogues. They are made once per build, at
// the best levels, so the server sends them as they are instead of compressing anew for every
// request (@fastify/static's preCompressed serves a copy where one exists). A copy is written only
// where it is smaller than the file.
'use strict';
const { readdir, readFile, writeFile } = require('node:fs/promises');
const { join, relative, sep } = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The server's rule for a name that carries the build's content hash (server/src/web/cache-policy.ts). */
const HASHED_BUNDLE = /^(?:[a-z]+-[A-Z0-9]{8}|chunk-[A-Za-z0-9_-]{8})\.(?:js|css)$/;
const CATALOGUE = /^assets\/i18n\/[a-z]{2}\.json$/;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

function compressed(path, root) {
  const name = relative(root, path).split(sep).join('/');
  return HASHED_BUNDLE.test(name) || CATALOGUE.test(name);
}

/** Writes `file.br` and `file.gz` beside each such file under `root`; answers how many files got copies. */
async function precompress(root) {
  let count = 0;
  for await (const path of filesUnder(root)) {
    if (!compressed(path, root)) continue;
    const bytes = await readFile(path);
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    if (br.length < bytes.length) await writeFile(`${path}.br`, br);
    if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz);
    count += 1;
  }
  return count;
}

module.exports = { precompress };

if (require.main === module) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node tools/build/precompress.js <built app folder>');
    process.exit(1);
  }
  precompress(root).then((count) => console.log(`compressed copies of ${count} files in ${root}`));
}
