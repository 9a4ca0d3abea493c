/*
 * Drives the browser path of `WakeLockService` against a scripted `navigator.wakeLock` and a page
 * visibility set by hand. The script has to be installed before the service is created, because
 * the service looks for the API once, at construction, to answer `supported`. Requests and
 * releases land in one shared list, so a test can check their order as well as their number.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LogService } from '../log.service';
import { WakeLockService } from './wake-lock.service';

/** A scripted Screen Wake Lock: records requests and releases, and can refuse. */
function scriptWakeLock(refuse = false) {
  const events: string[] = [];
  const api = {
    request: vi.fn(async (type: string) => {
      events.push(`request ${type}`);
      if (refuse) {
        throw new DOMException('denied', 'NotAllowedError');
      }
      const listeners: (() => void)[] = [];
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
          events.push('release');
          // Listeners run once `released` is true; the service drops its sentinel and clears
          // `held` in this callback when the lock ends without its own `release`.
          listeners.forEach((listener) => listener());
        },
        addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      };
      return sentinel;
    }),
  };
  // Configurable, so that the next test can define it again and the cleanup can delete it.
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
  return { api, events };
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // The state is set before the event goes out, because the service reads `visibilityState` inside
  // its handler.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WakeLockService in a browser', () => {
  afterEach(() => {
    // Removed before the visibility event below: a service that still wants the lock is listening
    // on the document and would otherwise request it again.
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    setVisibility('visible');
    TestBed.resetTestingModule();
  });

  function service(): WakeLockService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LogService, useValue: { info: vi.fn(), error: vi.fn() } },
      ],
    });
    return TestBed.inject(WakeLockService);
  }

  it('takes a screen lock, gives it back, and takes it again when the page is shown again', async () => {
    const { events } = scriptWakeLock();
    const wake = service();
    expect(wake.supported()).toBe(true);
    wake.keepAwake();
    await vi.waitFor(() => expect(wake.held()).toBe(true));
    // The browser drops the lock of a hidden page by itself.
    setVisibility('hidden');
    // Awaiting the first recorded result gives the very sentinel the service holds. Releasing it
    // directly plays the browser's part: the service still wants the lock, so showing the page
    // brings a second request.
    const sentinelRelease = (await (
      navigator as unknown as { wakeLock: { request: ReturnType<typeof vi.fn> } }
    ).wakeLock.request.mock.results[0].value) as { release(): Promise<void> };
    await sentinelRelease.release();
    expect(wake.held()).toBe(false);
    setVisibility('visible');
    await vi.waitFor(() => expect(wake.held()).toBe(true));
    wake.release();
    await vi.waitFor(() =>
      expect(events).toEqual(['request screen', 'release', 'request screen', 'release']),
    );
    // After `release` the lock is no longer wanted, so hiding and showing the page must leave the
    // count at two.
    setVisibility('hidden');
    setVisibility('visible');
    expect(events.filter((event) => event.startsWith('request'))).toHaveLength(2);
  });

  it('goes on quietly when the browser refuses the lock', async () => {
    const { api } = scriptWakeLock(true);
    const wake = service();
    wake.keepAwake();
    await vi.waitFor(() => expect(api.request).toHaveBeenCalled());
    expect(wake.held()).toBe(false);
  });

  it('says it is unsupported and does nothing where there is no wake lock', () => {
    const wake = service();
    expect(wake.supported()).toBe(false);
    expect(() => {
      wake.keepAwake();
      wake.release();
    }).not.toThrow();
  });
});
