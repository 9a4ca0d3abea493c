import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { KeyValueStore } from './key-value-store.service';

describe('KeyValueStore in a browser', () => {
  let errorLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('reads what an earlier run stored and writes through to localStorage', async () => {
    // Stored before `load`, since `get` never looks in storage itself.
    localStorage.setItem('ob_dl', 'ar');
    const store = TestBed.inject(KeyValueStore);
    await store.load();
    expect(store.get('ob_dl')).toBe('ar');
    store.set('auth', '{"rid":3}');
    expect(store.get('auth')).toBe('{"rid":3}'); // at once, before storage has answered
    await store.flushed();
    expect(localStorage.getItem('auth')).toBe('{"rid":3}');
    store.remove('auth');
    await store.flushed();
    expect(localStorage.getItem('auth')).toBeNull();
  });

  it("reads every entry under the app's prefix, whichever screen keeps it, and nothing else of the origin", async () => {
    localStorage.setItem('kds_board_tickets', '{"form":1}');
    localStorage.setItem('other_app', 'theirs');
    const store = TestBed.inject(KeyValueStore);
    await store.load();
    expect(store.get('kds_board_tickets')).toBe('{"form":1}');
    expect(store.get('other_app' as 'kds_x')).toBeNull();
  });

  it('treats a stored text that is not JSON as absent and logs it once', async () => {
    localStorage.setItem('auth', '{broken');
    const store = TestBed.inject(KeyValueStore);
    await store.load();
    expect(store.getJson('auth')).toBeNull();
    // The same key with the same text is already marked as reported, so this second read adds no
    // log line.
    expect(store.getJson('auth')).toBeNull();
    expect(errorLog).toHaveBeenCalledTimes(1);
    // The message may name the key but must not repeat the stored text, which can hold a token.
    expect(String(errorLog.mock.calls[0][0])).not.toContain('{broken');
  });
});
