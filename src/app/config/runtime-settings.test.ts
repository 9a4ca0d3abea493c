/*
 * Runs the config.json parser on texts built in memory, with no fetch involved. Accepted texts
 * must give exactly the expected settings, while refused ones are matched on a fragment of the
 * message, so the wording around it may change.
 */
import { parseRuntimeSettings } from './runtime-settings';

const good = {
  apiUrl: 'https://r.example/api/',
  imageBaseUrl: 'https://cdn.example/storage/app/images/',
};

describe('parseRuntimeSettings', () => {
  it('accepts https addresses and loopback http, with the default time limit', () => {
    expect(parseRuntimeSettings(JSON.stringify(good))).toEqual({
      ok: true,
      settings: { ...good, requestTimeoutMs: 28_000 },
    });
    // URL.hostname keeps the brackets of an IPv6 address, so the host is matched as "[::1]". The
    // explicit 5000 must come back as it is, not as the 28000 default.
    for (const host of ['localhost', '127.0.0.1', '[::1]']) {
      const local = {
        apiUrl: `http://${host}:8100/api/`,
        imageBaseUrl: `http://${host}:8100/storage/app/images/`,
        requestTimeoutMs: 5000,
      };
      expect(parseRuntimeSettings(JSON.stringify(local))).toEqual({ ok: true, settings: local });
    }
  });

  // The checks stop at the first problem of a setting, so their order decides the message: the
  // address ending in "?x=1" also lacks a closing slash, but the query check runs earlier.
  it.each([
    ['not JSON', '{"apiUrl":', 'config.json is not valid JSON.'],
    ['a list', '[]', 'config.json must hold one JSON object'],
    [
      'a missing apiUrl',
      JSON.stringify({ imageBaseUrl: good.imageBaseUrl }),
      'The setting "apiUrl" is missing.',
    ],
    [
      'a relative address',
      JSON.stringify({ ...good, apiUrl: '/api/' }),
      'The setting "apiUrl" is not an absolute address',
    ],
    [
      'no closing slash',
      JSON.stringify({ ...good, imageBaseUrl: 'https://r.example/storage/app/images' }),
      'The setting "imageBaseUrl" must end with "/"',
    ],
    [
      'plain http to a remote host',
      JSON.stringify({ ...good, apiUrl: 'http://r.example/api/' }),
      'The setting "apiUrl" must use https',
    ],
    [
      'another scheme',
      JSON.stringify({ ...good, apiUrl: 'ftp://r.example/api/' }),
      'must be an http or https address',
    ],
    ['a number', JSON.stringify({ ...good, apiUrl: 42 }), 'The setting "apiUrl" must be a text'],
    [
      'a query',
      JSON.stringify({ ...good, apiUrl: 'https://r.example/api/?x=1' }),
      'must not carry a query',
    ],
    [
      'a bad time limit',
      JSON.stringify({ ...good, requestTimeoutMs: -1 }),
      'The setting "requestTimeoutMs" must be a whole number',
    ],
  ])('refuses %s with a message naming the problem', (_name, text, message) => {
    const result = parseRuntimeSettings(text);
    expect(result.ok).toBe(false);
    // `problems` exists only on the refused variant, so the ternary narrows the type before
    // reading it.
    expect(result.ok ? [] : result.problems.join(' ')).toContain(message);
  });

  it('names every wrong setting at once', () => {
    const result = parseRuntimeSettings('{}');
    // Both addresses are missing, which makes two problems; an absent requestTimeoutMs is not one,
    // as it takes its default.
    expect(result.ok ? [] : result.problems).toHaveLength(2);
  });
});
