import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { REPOSITORY_ROOT } from '../src/settings';
import { startTestServer, temporaryFolder, TestServer } from './test-server';

/**
 * The tool is a script outside the server's sources, loaded by its path at run time; the cast
 * supplies the type that require does not give.
 */
const { precompress } = createRequire(__filename)(
  join(REPOSITORY_ROOT, 'tools', 'build', 'precompress.js'),
) as { precompress: (root: string) => Promise<number> };

/**
 * The keys serve as file paths, URLs and lookup keys for the expected text. The hashed names end
 * in eight characters, in one case with underscores among them; my-own-script.js also has a hyphen
 * but must not be taken for hashed.
 */
const FILES = {
  'index.html': '<!doctype html><html><body><app-root></app-root></body></html>'.repeat(40),
  'main-ABCD1234.js': 'export const board = "kitchen display";\n'.repeat(400),
  'chunk-B_WcVLc_.js': 'export const chunk = 1;\n'.repeat(200),
  'styles-Z9Y8X7W6.css': 'ion-app { color: black; }\n'.repeat(200),
  'my-own-script.js': 'console.log("not hashed");\n'.repeat(200),
  'assets/i18n/en.json': JSON.stringify({ LOGIN: 'Login', TEXT: 'x'.repeat(4000) }),
};

describe('compressed copies of the built app', () => {
  let kds: TestServer;
  let wwwDir: string;

  before(async () => {
    const dir = temporaryFolder();
    wwwDir = join(dir, 'www');
    mkdirSync(join(wwwDir, 'assets', 'i18n'), { recursive: true });
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(wwwDir, name), text);
    // Has to run after the files are written: a copy older than its file would not be sent.
    await precompress(wwwDir);
    kds = await startTestServer({ dir, wwwDir });
  });
  after(() => kds.close());

  it('are made by the build for the hashed bundles, styles and catalogues only', () => {
    for (const name of Object.keys(FILES)) {
      const expected = !['index.html', 'my-own-script.js'].includes(name);
      // Comparing with expected works both ways: a missing copy fails, and so does one made for
      // index.html or my-own-script.js.
      for (const suffix of ['.br', '.gz'])
        assert.equal(existsSync(join(wwwDir, name + suffix)), expected, name + suffix);
    }
  });

  // A hashed name changes with its contents, so it may be cached for 31536000 seconds, which is
  // 365 days. The catalogue keeps its name when its text changes, so browsers must ask again each
  // time.
  for (const [file, type, cache] of [
    [
      'main-ABCD1234.js',
      /^application\/javascript|^text\/javascript/,
      'public, max-age=31536000, immutable',
    ],
    [
      'chunk-B_WcVLc_.js',
      /^application\/javascript|^text\/javascript/,
      'public, max-age=31536000, immutable',
    ],
    ['styles-Z9Y8X7W6.css', /^text\/css/, 'public, max-age=31536000, immutable'],
    ['assets/i18n/en.json', /^application\/json/, 'no-cache'],
  ] as const) {
    for (const [encoding, suffix, decode] of [
      ['br', '.br', brotliDecompressSync],
      ['gzip', '.gz', gunzipSync],
    ] as const) {
      it(`sends the build's ${encoding} copy of ${file} as it is, with the file's type and cache policy`, async () => {
        // The br case offers gzip and deflate as well, which shows that br is preferred; the gzip
        // case offers nothing else.
        const answer = await kds.server.inject({
          method: 'GET',
          url: `/${file}`,
          headers: { 'accept-encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip' },
        });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        // Vary keeps a cache from handing a compressed body to a client that did not ask for that
        // encoding.
        assert.match(String(answer.headers['vary']), /accept-encoding/i);
        assert.match(String(answer.headers['content-type']), type);
        assert.equal(answer.headers['cache-control'], cache);
        // Equal bytes show that the build's copy was sent and not compressed anew. rawPayload is
        // needed because a string would garble binary data.
        assert.ok(answer.rawPayload.equals(readFileSync(join(wwwDir, file + suffix))));
        assert.equal(decode(answer.rawPayload).toString(), FILES[file]);
      });
    }
  }

  it('answers a copy the browser already holds with 304', async () => {
    const url = '/main-ABCD1234.js';
    const headers = { 'accept-encoding': 'br' };
    const first = await kds.server.inject({ method: 'GET', url, headers });
    const etag = String(first.headers['etag']);
    const again = await kds.server.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'if-none-match': etag },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    const gzip = await kds.server.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip' },
    });
    // With a shared tag, a browser holding one encoding could get a 304 meant for the other.
    assert.notEqual(gzip.headers['etag'], etag, 'each copy has its own tag');
  });

  it('sends the file itself to a client that takes no compression, still saying that it varies', async () => {
    // No accept-encoding header is sent, so the plain file is the only fitting answer.
    const answer = await kds.server.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.match(String(answer.headers['vary']), /accept-encoding/i);
    assert.equal(answer.body, FILES['main-ABCD1234.js']);
  });

  it('never sends a copy older than its file: a catalogue replaced in place is sent as it is now', async () => {
    const catalogue = join(wwwDir, 'assets', 'i18n', 'en.json');
    const replaced = JSON.stringify({ LOGIN: 'Sign in', TEXT: 'y'.repeat(4000) });
    writeFileSync(catalogue, replaced);
    // Moves the file's time five seconds ahead, so it is clearly newer than its copies even if the
    // test gets here within the same clock tick.
    utimesSync(catalogue, new Date(), new Date(Date.now() + 5000));
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const answer = await kds.server.inject({
        method: 'GET',
        url: '/assets/i18n/en.json',
        headers: { 'accept-encoding': encoding },
      });
      // The answer is still compressed, but from the present contents, since the copies on disk
      // hold the old text.
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(decode(answer.rawPayload).toString(), replaced);
    }
    // The bundles' copies stay: a hashed name never holds other contents.
    const bundle = await kds.server.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'br' },
    });
    assert.ok(bundle.rawPayload.equals(readFileSync(join(wwwDir, 'main-ABCD1234.js.br'))));
  });

  it('compresses a file without a copy as it goes out', async () => {
    const answer = await kds.server.inject({
      method: 'GET',
      url: '/my-own-script.js',
      headers: { 'accept-encoding': 'br' },
    });
    // No .br file lies beside this script, so the encoding can only come from compressing during
    // the answer. Its name is not hashed, hence no-cache.
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.equal(brotliDecompressSync(answer.rawPayload).toString(), FILES['my-own-script.js']);
  });
});

describe('compressed copies tied to the contents of their file', () => {
  const CATALOGUE = JSON.stringify({ LOGIN: 'Login', TEXT: 'x'.repeat(4000) });
  /** The same length as the catalogue, so that only its contents tell the two apart. */
  const SAME_SIZE = JSON.stringify({ LOGIN: 'Enter', TEXT: 'z'.repeat(4000) });
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers) await server.close();
  });

  /** A built app with its copies, and the path of its catalogue. */
  async function builtApp(): Promise<{ dir: string; wwwDir: string; catalogue: string }> {
    const dir = temporaryFolder();
    const wwwDir = join(dir, 'www');
    mkdirSync(join(wwwDir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(wwwDir, 'index.html'), FILES['index.html']);
    const catalogue = join(wwwDir, 'assets', 'i18n', 'en.json');
    writeFileSync(catalogue, CATALOGUE);
    await precompress(wwwDir);
    return { dir, wwwDir, catalogue };
  }
  const start = async (dir: string, wwwDir: string) => {
    const kds = await startTestServer({ dir, wwwDir });
    servers.push(kds);
    return kds;
  };
  const fetchCatalogue = (kds: TestServer, encoding: 'br' | 'gzip', ifNoneMatch?: string) =>
    kds.server.inject({
      method: 'GET',
      url: '/assets/i18n/en.json',
      headers: {
        'accept-encoding': encoding,
        ...(ifNoneMatch === undefined ? {} : { 'if-none-match': ifNoneMatch }),
      },
    });
  const decoders = [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const;

  it('never sends a copy left over from older contents, even one newer than its file (cp -p)', async () => {
    const { dir, wwwDir, catalogue } = await builtApp();
    const replaced = JSON.stringify({ LOGIN: 'Sign in' });
    writeFileSync(catalogue, replaced);
    // Copied with its own time kept, the new file is older than the copies of the old one.
    const longAgo = new Date(Date.now() - 86_400_000);
    utimesSync(catalogue, longAgo, longAgo);
    const kds = await start(dir, wwwDir);
    for (const [encoding, decode] of decoders) {
      const answer = await fetchCatalogue(kds, encoding);
      assert.equal(answer.statusCode, 200);
      const text =
        answer.headers['content-encoding'] === encoding
          ? decode(answer.rawPayload).toString()
          : answer.body;
      assert.equal(text, replaced, encoding);
    }
  });

  it('sends the new contents with a new ETag when a file is replaced with the same size and time', async () => {
    const { dir, wwwDir, catalogue } = await builtApp();
    const kds = await start(dir, wwwDir);
    const held = new Map<string, string>();
    for (const [encoding] of decoders)
      held.set(encoding, String((await fetchCatalogue(kds, encoding)).headers['etag']));
    const { atime, mtime } = statSync(catalogue);
    writeFileSync(catalogue, SAME_SIZE);
    utimesSync(catalogue, atime, mtime);
    assert.equal(statSync(catalogue).size, Buffer.byteLength(CATALOGUE));
    for (const [encoding, decode] of decoders) {
      const answer = await fetchCatalogue(kds, encoding, held.get(encoding));
      assert.equal(answer.statusCode, 200, `${encoding}: a browser holding the old text keeps it`);
      assert.notEqual(answer.headers['etag'], held.get(encoding));
      const text =
        answer.headers['content-encoding'] === encoding
          ? decode(answer.rawPayload).toString()
          : answer.body;
      assert.equal(text, SAME_SIZE, encoding);
      const again = await fetchCatalogue(kds, encoding, String(answer.headers['etag']));
      assert.equal(
        again.statusCode,
        304,
        `${encoding}: the new ETag is kept until the next change`,
      );
    }
  });

  it('keeps the copies and their ETag when a file is written again with the same contents', async () => {
    const { dir, wwwDir, catalogue } = await builtApp();
    const kds = await start(dir, wwwDir);
    const first = await fetchCatalogue(kds, 'br');
    writeFileSync(catalogue, CATALOGUE);
    const later = new Date(Date.now() + 60_000);
    utimesSync(catalogue, later, later);
    const answer = await fetchCatalogue(kds, 'br', String(first.headers['etag']));
    assert.equal(answer.statusCode, 304);
    const full = await fetchCatalogue(kds, 'br');
    assert.equal(full.headers['content-encoding'], 'br');
    assert.ok(full.rawPayload.equals(readFileSync(`${catalogue}.br`)));
  });
});
