// Angular's application build with its chunk optimiser on. esbuild splits the code shared by the
// entry and the lazy screens into some twenty small files that a phone must fetch before the first
// screen, several round trips deep; the optimiser merges them (Lighthouse mobile: see the bench).
// The flag is read when @angular/build is first loaded, so it is set before that happens.
// Each successful build then gets its compressed copies (precompress.js).
'use strict';
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { existsSync } = require('node:fs');
const { isAbsolute, join } = require('node:path');
const { precompress } = require('./precompress');

/** The folder the browser's files are written to: outputPath's base, then its browser part. */
function browserFolder(options, context) {
  const output = options.outputPath;
  const base = typeof output === 'string' ? output : output.base;
  const browser = typeof output === 'string' ? 'browser' : (output.browser ?? 'browser');
  const root = isAbsolute(base) ? base : join(context.workspaceRoot, base);
  return join(root, browser);
}

async function* build(options, context) {
  for await (const result of buildApplication(options, context)) {
    // A build that wrote nothing to the disk (as for the development server) has nothing to compress.
    const folder = browserFolder(options, context);
    if (result.success && existsSync(folder)) {
      const count = await precompress(folder);
      context.logger.info(`Compressed copies (br, gzip) of ${count} files in ${folder}.`);
    }
    yield result;
  }
}

module.exports = createBuilder(build);
