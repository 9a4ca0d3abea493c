// Angular's application build with its chunk optimiser on. esbuild splits the code shared by the
// entry and the lazy screens into some twenty small files that a phone must fetch before the first
// screen, several round trips deep; the optimiser merges them (Lighthouse mobile: see the bench).
// The flag is read when @angular/build is first loaded, so it is set before that happens.
'use strict';
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

module.exports = createBuilder((options, context) => buildApplication(options, context));
