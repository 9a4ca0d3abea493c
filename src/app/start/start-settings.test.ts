import { loadRuntimeSettings, SettingsRead } from '../config/runtime-settings';
import { readWithin, settingsForStart, StartSteps } from './start-settings';
import { unreachableTexts } from './server-unreachable-page';
import { holdSettingsInWorker } from '../services/device/settings-in-worker';

const GOOD = '{"apiUrl":"https://r.example/api/","imageBaseUrl":"https://r.example/img/"}';
const OTHER = '{"apiUrl":"https://kept.example/api/","imageBaseUrl":"https://kept.example/img/"}';

const answer = (status: number, body = ''): typeof fetch =>
  (async () => new Response(status === 204 ? null : body, { status })) as typeof fetch;

describe('reading config.json', () => {
  it.each<[string, typeof fetch, SettingsRead['kind']]>([
    [
      'no answer',
      (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      'unreachable',
    ],
    ['a 503 of the server', answer(503), 'unreachable'],
    ["the service worker's 504", answer(504), 'unreachable'],
    ['a missing file', answer(404, 'Not found'), 'wrong'],
    ['a file that is not JSON', answer(200, '{apiUrl'), 'wrong'],
    ['a good file', answer(200, GOOD), 'read'],
  ])('tells %s apart', async (_case, fetchFn, kind) => {
    expect((await loadRuntimeSettings(fetchFn)).kind).toBe(kind);
  });

  it('keeps the text it read, to be kept on the device', async () => {
    const read = await loadRuntimeSettings(answer(200, GOOD));
    expect(read).toMatchObject({ kind: 'read', text: GOOD });
  });
});

/** A server that takes the request and sends nothing more than `sent`, until the page gives up. */
function silentServer(sent: 'nothing' | 'headers'): typeof fetch {
  return ((_url: string, init?: RequestInit) =>
    new Promise<Response>((answer, fail) => {
      const signal = init?.signal;
      if (sent === 'nothing') {
        signal?.addEventListener('abort', () => fail(signal.reason));
        return;
      }
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          signal?.addEventListener('abort', () => stream.error(signal.reason));
        },
      });
      answer(new Response(body, { status: 200 }));
    })) as typeof fetch;
}

describe('reading config.json within a time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['nothing', 'headers'] as const)(
    'counts a server that sends %s as unreachable once the limit has passed',
    async (sent) => {
      let read: SettingsRead | undefined;
      void readWithin(4_000, (fetchFn) => loadRuntimeSettings(fetchFn), silentServer(sent)).then(
        (result) => (read = result),
      );
      await vi.advanceTimersByTimeAsync(3_999);
      expect(read).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(read).toEqual({
        kind: 'unreachable',
        detail: 'TimeoutError: no answer within 4 s',
      });
    },
  );

  it('reads an answer that comes in time as usual, and leaves no timer behind', async () => {
    const read = await readWithin(
      4_000,
      (fetchFn) => loadRuntimeSettings(fetchFn),
      answer(200, GOOD),
    );
    expect(read).toMatchObject({ kind: 'read', text: GOOD });
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A start whose reads give `reads` in turn (the last one for good), with a device that kept `kept`. */
function start(reads: SettingsRead[], kept: string | null) {
  const shown: string[] = [];
  const waits: number[] = [];
  const limits: number[] = [];
  const steps: StartSteps = {
    read: async (limitMs) => {
      limits.push(limitMs);
      return reads.length > 1 ? reads.shift()! : reads[0];
    },
    kept: async () => kept,
    show: (reason) => shown.push(reason.kind),
    wait: async (ms) => void waits.push(ms),
    random: () => 1,
  };
  return { result: settingsForStart(steps), shown, waits, limits };
}

const read = async (text: string): Promise<SettingsRead> => loadRuntimeSettings(answer(200, text));
const UNREACHABLE: SettingsRead = { kind: 'unreachable', detail: 'status 504' };
const WRONG: SettingsRead = { kind: 'wrong', problems: ['config.json is not valid JSON.'] };

describe('the settings the app starts with', () => {
  it('are those just read, kept for the next start', async () => {
    const { result, shown } = start([await read(GOOD)], OTHER);
    expect(await result).toMatchObject({
      settings: { apiUrl: 'https://r.example/api/' },
      fresh: GOOD,
    });
    expect(shown).toEqual([]);
  });

  it('are the kept ones when the server cannot be reached, with no page in between', async () => {
    const { result, shown } = start([UNREACHABLE], OTHER);
    expect(await result).toMatchObject({
      settings: { apiUrl: 'https://kept.example/api/' },
      fresh: null,
    });
    expect(shown).toEqual([]);
  });

  it.each([
    ['none kept', null],
    ['a kept text that is not JSON', '{apiUrl'],
  ])(
    'wait on the unreachable page with %s, trying again with a doubling wait',
    async (_case, kept) => {
      const { result, shown, waits } = start(
        [UNREACHABLE, UNREACHABLE, UNREACHABLE, UNREACHABLE, await read(GOOD)],
        kept,
      );
      expect((await result).fresh).toBe(GOOD);
      expect(shown).toEqual(['unreachable']);
      expect(waits).toEqual([1_000, 2_000, 4_000, 8_000]);
    },
  );

  it('wait on the wrong-settings page for a wrong file, even with a kept copy, until it is mended', async () => {
    const { result, shown } = start([WRONG, WRONG, UNREACHABLE, await read(GOOD)], null);
    expect((await result).fresh).toBe(GOOD);
    expect(shown).toEqual(['wrong', 'unreachable']);
  });

  it("give the first read a few seconds, and a server that stays silent longer each time, up to a request's limit", async () => {
    const { result, limits } = start(
      [...Array<SettingsRead>(5).fill(UNREACHABLE), await read(GOOD)],
      null,
    );
    await result;
    expect(limits).toEqual([4_000, 8_000, 16_000, 28_000, 28_000, 28_000]);
  });

  it('never wait longer than 30 s between tries', async () => {
    const { result, waits } = start(
      [...Array<SettingsRead>(9).fill(UNREACHABLE), await read(GOOD)],
      null,
    );
    await result;
    expect(Math.max(...waits)).toBe(30_000);
  });
});

describe('the unreachable page', () => {
  it('is in the stored language, read from its catalogue', async () => {
    const catalogue = JSON.stringify({
      start_unreachable_title: 'تعذّر الوصول إلى الخادم.',
      start_unreachable_body: 'سيبدأ التطبيق تلقائيًا.',
    });
    const urls: string[] = [];
    const fetchFn = (async (url: string) => {
      urls.push(url);
      return new Response(catalogue);
    }) as typeof fetch;
    expect((await unreachableTexts('ar', fetchFn)).title).toBe('تعذّر الوصول إلى الخادم.');
    expect(urls).toEqual(['assets/i18n/ar.json']);
  });

  it.each([
    ['a catalogue that cannot be read', answer(504)],
    ['a catalogue without the texts', answer(200, '{}')],
  ])('is in English with %s', async (_case, fetchFn) => {
    expect((await unreachableTexts('fr', fetchFn)).title).toBe('The server cannot be reached.');
  });
});

describe('config.json through the service worker', () => {
  it('is read once more when the worker first controls the page', () => {
    const container = new EventTarget() as ServiceWorkerContainer;
    Object.defineProperty(container, 'controller', { value: null });
    const fetchFn = vi.fn(async () => new Response(GOOD));
    holdSettingsInWorker(container, fetchFn as unknown as typeof fetch);
    expect(fetchFn).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn).toHaveBeenCalledWith('config.json', { cache: 'no-store' });
  });
});
