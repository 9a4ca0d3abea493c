import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DRAWING_NAMES } from '../src/pictures/drawings';
import { cachePolicy } from '../src/web/cache-policy';
import { rawRequest } from './raw-request';
import { startTestServer, temporaryFolder, TestServer } from './test-server';

const SECRET = 'secret-outside-www-4711';
/**
 * The line is 32 characters long, so 200 copies make 6400 bytes, repetitive enough for the
 * compression check to be clear-cut.
 */
const BUNDLE = `console.log("kitchen display");\n`.repeat(200);
const INDEX =
  '<!doctype html><html><head><script src="main-ABCD1234.js" type="module"></script></head><body><app-root></app-root></body></html>';

/** A small built app beside a file that must never be served. */
function appFixture(): { dir: string; wwwDir: string } {
  const dir = temporaryFolder();
  const wwwDir = join(dir, 'www');
  mkdirSync(join(wwwDir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(wwwDir, 'index.html'), INDEX);
  writeFileSync(join(wwwDir, 'main-ABCD1234.js'), BUNDLE);
  writeFileSync(join(wwwDir, 'styles-Z9Y8X7W6.css'), 'ion-app { color: black; }\n'.repeat(100));
  writeFileSync(join(wwwDir, 'assets', 'i18n', 'en.json'), JSON.stringify({ LOGIN: 'Login' }));
  // The secret lies in two places: in a dotfile inside the served folder and in a file one level
  // above it. The first needs a rule about names, the second a rule about paths.
  writeFileSync(join(wwwDir, '.env'), SECRET);
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  return { dir, wwwDir };
}

describe('serving the app', () => {
  let kds: TestServer;

  before(async () => {
    const { dir, wwwDir } = appFixture();
    // The database goes into the same folder as `secret.txt`, thus beside `www` and not in it.
    // Both IPv6 addresses are given without brackets, although a Host header writes them with
    // brackets.
    kds = await startTestServer({
      dir,
      wwwDir,
      settings: { allowedHosts: ['kitchen.local', 'fe80::1'], host: '2001:db8::20' },
    });
  });
  after(() => kds.close());

  // `inject` fills in a Host of localhost when a test gives none, so these requests pass the
  // server's check of the Host header.
  const get = (url: string, headers: Record<string, string> = {}) =>
    kds.server.inject({ method: 'GET', url, headers });

  for (const url of ['/', '/index.html']) {
    it(`serves ${url} as the app's page, never cached, with the content policy`, async () => {
      const answer = await get(url);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.body, INDEX);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      const policy = String(answer.headers['content-security-policy']);
      // Each pattern spans a whole directive, from one semicolon to the next. An added source,
      // such as 'unsafe-inline' after script-src 'self', would make the match fail.
      assert.match(policy, /(?:^|;\s*)script-src 'self'(?:;|$)/);
      assert.match(policy, /(?:^|;\s*)style-src 'self' 'unsafe-inline'(?:;|$)/);
      assert.match(policy, /(?:^|;\s*)img-src 'self' data:(?:;|$)/);
      assert.match(policy, /(?:^|;\s*)connect-src 'self' data:(?:;|$)/);
    });
  }

  it('names no server software in any header', async () => {
    // The addresses cover different kinds of answer: the page, a bundle, the generated config, an
    // API call without a token and a drawing.
    for (const url of [
      '/',
      '/main-ABCD1234.js',
      '/config.json',
      '/api/tables/1',
      '/storage/app/images/burger.svg',
    ]) {
      const answer = await get(url);
      assert.equal(answer.headers['server'], undefined, url);
      assert.equal(answer.headers['x-powered-by'], undefined, url);
    }
  });

  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    it(`sends a hashed bundle ${encoding}-compressed and cached for a year`, async () => {
      const answer = await get('/main-ABCD1234.js', { 'accept-encoding': `${encoding}` });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The limit is 6400 / 5 = 1280 bytes. `rawPayload` holds the bytes as sent, which the
      // decoder needs; `body` would already have been turned into text.
      assert.ok(answer.rawPayload.length < BUNDLE.length / 5);
      assert.equal(decode(answer.rawPayload).toString(), BUNDLE);
    });
  }

  it('prefers brotli when the browser takes both', async () => {
    // Brotli comes last in the header and no weights are given, so the choice comes from the
    // server's preference and not from the order of the list.
    const answer = await get('/styles-Z9Y8X7W6.css', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  it("keeps only files named with the build's hash for a year", () => {
    // The hashes here have eight characters and may contain a dash or an underscore, as in
    // `8-pTDnyO`. Ordinary words after a dash, such as `worker`, must not pass for one, or a
    // changed file would stay stale in browsers for a year. A `.br` or `.gz` ending is looked
    // through: the compressed copy gets the policy of the file it stands for.
    for (const [file, policy] of [
      ['main-3KTS5AJZ.js', 'public, max-age=31536000, immutable'],
      ['styles-P7G5PDJU.css', 'public, max-age=31536000, immutable'],
      ['chunk-B_WcVLc_.js', 'public, max-age=31536000, immutable'],
      ['chunk-8-pTDnyO.js', 'public, max-age=31536000, immutable'],
      ['main-3KTS5AJZ.js.br', 'public, max-age=31536000, immutable'],
      ['index.html.gz', 'no-store'],
      ['ngsw-worker.js', 'no-cache'],
      ['service-worker.js', 'no-cache'],
      ['my-own-script.js', 'no-cache'],
      ['chunk-short.js', 'no-cache'],
      ['index.html', 'no-store'],
    ]) {
      assert.equal(cachePolicy(`/www/${file}`), policy, file);
    }
  });

  it('has a file without a content hash checked on each use', async () => {
    const answer = await get('/assets/i18n/en.json');
    assert.deepEqual(answer.json(), { LOGIN: 'Login' });
    assert.equal(answer.headers['cache-control'], 'no-cache');
  });

  it('serves config.json pointing the app at the origin the browser used, never stored', async () => {
    // The port belongs to the origin and has to come back in all three addresses, though the list
    // of allowed hosts names `kitchen.local` without one.
    const answer = await get('/config.json', { host: 'kitchen.local:8100' });
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.deepEqual(answer.json(), {
      apiUrl: 'http://kitchen.local:8100/api/',
      imageBaseUrl: 'http://kitchen.local:8100/storage/app/images/',
      eventsUrl: 'http://kitchen.local:8100/api/events/',
    });
  });

  // The last name begins with an allowed one, so it is refused only if the whole name is compared.
  // The second shows that a familiar port does not help an unknown name.
  for (const host of ['evil.test/"><script>', 'rebound.example:8100', 'kitchen.local.evil.test']) {
    it(`refuses config.json and the API for the Host header ${host}, echoing nothing`, async () => {
      for (const url of ['/config.json', '/api/tables/1', '/']) {
        const answer = await get(url, { host });
        assert.equal(answer.statusCode, 421, url);
        // The answer must not repeat any part of the header, since the first name carries markup.
        assert.doesNotMatch(answer.body, /evil|rebound|script/);
      }
    });
  }

  // The loopback names are accepted without being listed in the settings. The others show that the
  // port is ignored, that case does not count, that brackets are removed before comparing, and
  // that the server's own `host` setting is allowed too.
  for (const host of [
    'localhost:8100',
    '127.0.0.1:8100',
    '[::1]:8100',
    'KITCHEN.local:8100',
    '[fe80::1]:8100',
    '[2001:db8::20]:8100',
  ]) {
    it(`answers the Host header ${host}`, async () => {
      const answer = await get('/config.json', { host });
      assert.equal(answer.statusCode, 200);
    });
  }

  // The app does its own routing, so a reload on one of its screens reaches the server as an
  // unknown path and must get the page. A missing asset is treated alike: it answers 200 with the
  // page, not 404.
  for (const url of [
    '/home',
    '/login',
    '/insight',
    '/select-language',
    '/some/deep/path?x=1',
    '/assets/missing.png',
  ]) {
    it(`falls back to index.html for ${url}`, async () => {
      const answer = await get(url);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.body, INDEX);
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/);
    });
  }

  // Paths under `/api` and `/storage` are kept out of the fallback, even `/api` without a slash,
  // so a caller expecting JSON or a picture never gets HTML with status 200. The POST row shows
  // that the fallback is not for other methods.
  for (const [method, url] of [
    ['GET', '/api/nothing'],
    ['GET', '/api'],
    ['GET', '/storage/other/file.png'],
    ['GET', '/storage/app/images/unknown.svg'],
    ['GET', '/storage/app/images/'],
    ['POST', '/home'],
  ] as const) {
    it(`answers ${method} ${url} with a 404 in JSON, not the app`, async () => {
      const answer = await kds.server.inject({ method, url });
      assert.equal(answer.statusCode, 404);
      assert.equal(typeof answer.json().message, 'string');
    });
  }

  it('answers an address it cannot decode with its own 400 message, naming no software', async () => {
    // The last escape, `%A`, lacks its second digit, so the path cannot be decoded.
    const answer = await get('/%E0%A4%A');
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(answer.json(), { message: 'The address of this request is not valid.' });
  });

  for (const url of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '//..//secret.txt',
    '/.env',
    '/storage/app/images/..%2f..%2f..%2fsecret.txt',
    '/storage/app/images/../../../secret.txt',
  ]) {
    it(`never serves a file outside the app for ${url}`, async () => {
      const answer = await get(url);
      assert.ok(!answer.body.includes(SECRET), `${url} -> ${answer.statusCode}`);
      // Several statuses are fine, because a path may be refused, not found, or reduced to one
      // that falls back to the page. What counts is that the secret is absent from the body.
      assert.ok([200, 400, 403, 404].includes(answer.statusCode), `${url} -> ${answer.statusCode}`);
    });
  }

  it('never serves a file outside the app for request lines sent raw on a socket', async () => {
    // An HTTP client would tidy these paths up before sending them; a hostile one does not.
    await kds.server.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, which is known only after `listen` has finished.
    // The inner `server` is Node's own HTTP server.
    const port = (kds.server.server.address() as { port: number }).port;
    for (const path of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/storage/app/images/../../../../secret.txt',
      '/..\\secret.txt',
      '/%2e%2e/secret.txt',
    ]) {
      const reply = await rawRequest(
        port,
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      assert.match(reply, /^HTTP\/1\.1 (?:200|400|403|404) /, path);
      assert.ok(!reply.includes(SECRET), `${path} -> ${reply.split('\r\n')[0]}`);
    }
  });
});

describe('pictures', () => {
  let kds: TestServer;

  before(async () => {
    // No `wwwDir` is given, so this server runs without a built app, which the last test of the
    // group relies on.
    kds = await startTestServer();
  });
  after(() => kds.close());

  it('has a drawing for the picture of every product', () => {
    const pictures = kds.server.db
      .prepare('SELECT DISTINCT picture FROM products')
      .pluck()
      .all() as string[];
    // Without this check an empty product table would let the next one pass with nothing compared.
    assert.ok(pictures.length > 5);
    // Comparing the leftover names with an empty list makes a failure print which drawings are
    // missing.
    assert.deepEqual(
      pictures.filter((picture) => !DRAWING_NAMES.includes(picture)),
      [],
    );
  });

  it('serves a drawing as SVG, without a token, with a policy that lets it run nothing', async () => {
    const answer = await kds.server.inject({
      method: 'GET',
      url: '/storage/app/images/burger.svg',
    });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^image\/svg\+xml/);
    // The `s` flag lets the dot match line breaks, so a drawing may span several lines.
    assert.match(answer.body, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    assert.equal(
      answer.headers['content-security-policy'],
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  });

  // The first three names exist on every plain JavaScript object, so a bare lookup by name would
  // find something that is no drawing. The last shows that case counts.
  for (const name of ['toString', '__proto__', 'constructor', 'BURGER.SVG']) {
    it(`answers the name "${name}" with 404`, async () => {
      const answer = await kds.server.inject({ method: 'GET', url: `/storage/app/images/${name}` });
      assert.equal(answer.statusCode, 404);
    });
  }

  it('answers a screen path with a 404 in JSON when the app is not built', async () => {
    const answer = await kds.server.inject({ method: 'GET', url: '/home' });
    assert.equal(answer.statusCode, 404);
    assert.match(answer.json().message, /not built/);
  });
});

describe('behind a proxy', () => {
  it('sends HSTS only on answers that travelled over HTTPS, as a trusted proxy reports it', async () => {
    const kds = await startTestServer({ settings: { trustedProxies: ['10.0.0.1'] } });
    try {
      // `inject` sets the peer address, so one server can be asked as if by different machines.
      // Leaving `proto` out sends no forwarding header at all.
      const hsts = async (remoteAddress: string, proto?: string) =>
        (
          await kds.server.inject({
            method: 'GET',
            url: '/storage/app/images/burger.svg',
            remoteAddress,
            headers: proto === undefined ? {} : { 'x-forwarded-proto': proto },
          })
        ).headers['strict-transport-security'];
      assert.equal(await hsts('127.0.0.1'), undefined);
      assert.equal(await hsts('10.0.0.1', 'http'), undefined);
      assert.equal(await hsts('192.0.2.9', 'https'), undefined, 'only a trusted proxy may say so');
      // Both conditions have to hold: the peer is on the trusted list and it reports https. The
      // three calls above each lack at least one of them. The lifetime of 31536000 seconds is 365
      // days.
      assert.equal(await hsts('10.0.0.1', 'https'), 'max-age=31536000; includeSubDomains');
    } finally {
      await kds.close();
    }
  });

  it('points config.json at the public origin when one is set', async () => {
    const kds = await startTestServer({ settings: { publicOrigin: 'https://kitchen.example' } });
    // The Host header names a different origin on purpose: the configured one must win, including
    // its scheme and its lack of a port.
    const answer = await kds.server.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: '127.0.0.1:8100' },
    });
    assert.deepEqual(answer.json(), {
      apiUrl: 'https://kitchen.example/api/',
      imageBaseUrl: 'https://kitchen.example/storage/app/images/',
      eventsUrl: 'https://kitchen.example/api/events/',
    });
    await kds.close();
  });
});

describe('calls from another origin', () => {
  const ALLOWED = 'http://localhost:4200';
  let kds: TestServer;

  before(async () => {
    kds = await startTestServer({ settings: { corsOrigins: [ALLOWED] } });
  });
  after(() => kds.close());

  it('lets a listed origin read the answers and their server time', async () => {
    const answer = await kds.server.inject({
      method: 'GET',
      url: '/api/tables/1',
      headers: { origin: ALLOWED },
    });
    // No token is sent, so the call is refused, yet the refusal carries the cross-origin headers
    // too. Without them the browser would hide the status from the app.
    assert.equal(answer.statusCode, 401);
    assert.equal(answer.headers['access-control-allow-origin'], ALLOWED);
    // Browsers keep `Date` from scripts of another origin unless it is exposed. `Vary` tells
    // caches that the answer depends on the Origin header.
    assert.equal(answer.headers['access-control-expose-headers'], 'Date');
    assert.match(String(answer.headers['vary']), /Origin/);
  });

  it('answers the preflight of a listed origin with the methods and headers the app uses', async () => {
    const answer = await kds.server.inject({
      method: 'OPTIONS',
      url: '/api/itemstate',
      headers: {
        origin: ALLOWED,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(answer.statusCode, 204);
    assert.equal(answer.headers['access-control-allow-origin'], ALLOWED);
    assert.equal(answer.headers['access-control-allow-methods'], 'GET, POST');
    assert.equal(answer.headers['access-control-allow-headers'], 'Authorization, Content-Type');
    // The token travels in the Authorization header and not in a cookie, so no credentials
    // permission is needed.
    assert.equal(answer.headers['access-control-allow-credentials'], undefined);
  });

  // An origin matches only as a whole: the first differs from the allowed one in its port, the
  // second in its scheme. The text `null` is what browsers send for a page without an origin of
  // its own.
  for (const origin of ['http://localhost:4201', 'https://localhost:4200', 'null']) {
    it(`gives an unlisted origin (${origin}) no access`, async () => {
      const simple = await kds.server.inject({
        method: 'GET',
        url: '/api/tables/1',
        headers: { origin },
      });
      const preflight = await kds.server.inject({
        method: 'OPTIONS',
        url: '/api/itemstate',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      assert.equal(simple.headers['access-control-allow-origin'], undefined);
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      // 204 would be the answer to an accepted preflight, so any other status counts as refusal
      // here.
      assert.notEqual(preflight.statusCode, 204);
    });
  }
});
