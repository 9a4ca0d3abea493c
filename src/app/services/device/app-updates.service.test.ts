/*
 * Drives AppUpdates with subjects that the tests fire by hand in place of a running service
 * worker. setUp wires the fakes, calls watch() and hands back the means to announce a version,
 * touch the fake document and dismiss a toast. Requested toasts collect in an array instead of
 * showing. Fake timers must be on before setUp, because watch() starts an interval; the tests then
 * move time forward to let an offer through.
 */
import { DOCUMENT } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AppUpdates } from './app-updates.service';

function setUp(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const activateUpdate = vi.fn(() => Promise.resolve(true));
  const reload = vi.fn();
  const toasts: {
    message: string;
    buttons: { text: string; role?: string; handler?: () => void }[];
  }[] = [];
  // A plain Subject replays nothing, so a test must emit here after the toast was made and
  // onDidDismiss was called; an earlier emission is lost.
  const dismissed = new Subject<{ role?: string }>();
  const doc = Object.assign(new EventTarget(), { location: { reload } });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: DOCUMENT, useValue: doc },
      {
        provide: SwUpdate,
        useValue: {
          isEnabled: enabled,
          versionUpdates,
          unrecoverable,
          activateUpdate,
          // The interval would first call this after 30 * 60,000 = 1,800,000 ms; the longest test
          // moves time by 12,000 ms and never gets there.
          checkForUpdate: () => Promise.resolve(false),
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: (typeof toasts)[number]) => {
            toasts.push(options);
            return {
              present: async () => undefined,
              onDidDismiss: () => new Promise((resolve) => dismissed.subscribe(resolve)),
            };
          },
        },
      },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    new_version_ready: 'A new version of the app is ready.',
    reload: 'Reload',
    later: 'Later',
  });
  TestBed.inject(TranslateService).use('en');
  TestBed.inject(AppUpdates).watch();
  const ready = () =>
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
  return { ready, unrecoverable, toasts, reload, activateUpdate, doc, dismissed };
}

describe('AppUpdates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers a reload for a new version, and reloads only through the offer', async () => {
    const { ready, toasts, reload, activateUpdate } = setUp();
    ready();
    // The async form also lets promises settle, which offerReload needs for its awaits before it
    // creates the toast.
    await vi.advanceTimersByTimeAsync(100);
    expect(
      toasts.map((toast) => [toast.message, toast.buttons.map((button) => button.text)]),
    ).toEqual([['A new version of the app is ready.', ['Reload', 'Later']]]);
    expect(reload).not.toHaveBeenCalled();

    toasts[0].buttons[0].handler?.();
    // The handler returns before activateUpdate has settled; this lets that promise finish, so the
    // page reload that follows it can run.
    await vi.advanceTimersByTimeAsync(0);
    expect(activateUpdate).toHaveBeenCalledOnce();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('holds the offer back while a finger is on the screen', async () => {
    const { ready, toasts, doc } = setUp();
    doc.dispatchEvent(new Event('pointerdown'));
    ready();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts).toEqual([]);
    doc.dispatchEvent(new Event('pointerup'));
    // The two steps bracket the wait after release: no toast at 1000 ms, one by 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toHaveLength(1);
  });

  it('makes one offer at a time, and a new one after "Later"', async () => {
    const { ready, toasts, dismissed } = setUp();
    ready();
    // The offered flag is set before the first await, so this second event finds it set and
    // returns at once.
    ready();
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toHaveLength(1);
    dismissed.next({ role: 'cancel' });
    // The flag is cleared in a promise callback; without this pause the next ready() would still
    // find it set and be dropped.
    await vi.advanceTimersByTimeAsync(0);
    ready();
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toHaveLength(2);
  });

  it('offers a reload when the stored app can no longer be used', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unrecoverable, toasts } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'cache deleted' });
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toHaveLength(1);
  });

  it('does nothing where no service worker runs', async () => {
    const { ready, toasts } = setUp(false);
    // watch() returned before subscribing, so this event reaches nobody.
    ready();
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual([]);
  });
});
