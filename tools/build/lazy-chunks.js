// Writes `lazy-chunks.json` beside the built index.html: every script the app can import after
// start (the screens, and Ionic's own lazy code: page transitions, gestures, the swipe back)
// together with the chunks those import in turn, leaving out what index.html already loads. The
// app fetches them in an idle moment after the first screen (src/app/lazy-chunks.ts), so that no
// later navigation or first gesture waits for the network, without naming any file of Ionic's:
// the bundler names the chunks, and a newer Ionic with other lazy files is listed the same way.
'use strict';
const { readFile, readdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

const LIST = 'lazy-chunks.json';
/** `import{a as b}from"./x.js"`, `export{a}from"./x.js"`, `import"./x.js"`: loaded with the importer. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
/** `import("./x.js")`: loaded when the code reaches it. */
const DYNAMIC_IMPORT = /\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g;
/** What index.html loads itself: its module scripts and their preloads. */
const INITIAL = /<(?:script|link)\b[^>]*?\b(?:src|href)="([\w.-]+\.js)"/g;

function targets(text, pattern) {
  return [...text.matchAll(pattern)].map((match) => match[1]);
}

/** Answers the sorted list of files that may be imported after start, and writes it to `root`. */
async function listLazyChunks(root) {
  const scripts = new Map();
  for (const name of await readdir(root)) {
    if (name.endsWith('.js')) scripts.set(name, await readFile(join(root, name), 'utf8'));
  }
  /** The files that loading `names` loads, the names included. */
  const withStaticImports = (names) => {
    const found = new Set();
    const waiting = [...names];
    while (waiting.length > 0) {
      const name = waiting.pop();
      if (found.has(name) || !scripts.has(name)) continue;
      found.add(name);
      waiting.push(...targets(scripts.get(name), STATIC_IMPORT));
    }
    return found;
  };
  const initial = withStaticImports(
    targets(await readFile(join(root, 'index.html'), 'utf8'), INITIAL),
  );
  const lazy = withStaticImports(
    [...scripts.values()].flatMap((text) => targets(text, DYNAMIC_IMPORT)),
  );
  const list = [...lazy].filter((name) => !initial.has(name)).sort();
  await writeFile(join(root, LIST), `${JSON.stringify(list)}\n`);
  return list;
}

module.exports = { listLazyChunks };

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
