import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { AppComponent } from '../../app.component';
import { createTranslateLoader } from '../../translate-loader';
import { uncoverFailedStart } from './failed-start';
import { PlatformReady } from './platform-ready.service';
import { LAUNCH_SCREEN_ID, SplashScreenService } from './splash-screen.service';
import { StatusBarService } from './status-bar.service';

// Capacitor's platform check and the two plugins, faked where the app imports them.
const device = vi.hoisted(() => ({
  native: true,
  calls: [] as string[],
  statusBarFails: false,
}));
// Vitest moves these mocks above the imports, so their factories can use device only because it is
// hoisted too.
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Reads the flag at call time, which lets a test switch platform after the modules are loaded.
    isNativePlatform: () => device.native,
    getPlatform: () => (device.native ? 'android' : 'web'),
  },
  // The storage plugins register themselves at import; the shell never reaches them here.
  registerPlugin: () => ({}),
  WebPlugin: class {},
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void device.calls.push('splash hidden') },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => {
      // Throws before the push, so a failed styling leaves no entry in the list.
      if (device.statusBarFails) throw new Error('no status bar');
      device.calls.push(`status bar ${style}`);
    },
  },
}));

@Component({ template: '<p>first screen</p>' })
class FirstScreen {}

/**
 * Uses the app's own translation loader over the testing HTTP backend, so applying a language
 * shows up as a request.
 */
function configure(): void {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: 'login', component: FirstScreen }]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({
        loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
      }),
    ],
  });
}

beforeEach(() => {
  device.native = true;
  device.calls = [];
  device.statusBarFails = false;
  // Keeps expected errors out of the output and lets a test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Removes a launch screen that a failed test left behind, so the next test does not find it by
  // its id.
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  vi.restoreAllMocks();
});

describe('device services', () => {
  it.each([
    ['on a device', true, ['status bar DARK', 'splash hidden']],
    ['in a browser', false, []],
  ])(
    'style the status bar with dark text and hide the splash %s',
    async (_where, native, calls) => {
      device.native = native;
      configure();
      await TestBed.inject(StatusBarService).styleDefault();
      await TestBed.inject(SplashScreenService).hide();
      expect(device.calls).toEqual(calls);
    },
  );

  it.each([
    ['on a device', true, ['splash hidden']],
    ['in a browser', false, []],
  ])('uncover a start that failed before the shell ran %s', async (_where, native, calls) => {
    device.native = native;
    // Needs no injector, so configure() is not called: this path has to work before the shell
    // exists.
    await uncoverFailedStart();
    expect(device.calls).toEqual(calls);
  });
});

describe('the shell on a device', () => {
  async function startShell(): Promise<{
    ready: () => void;
    http: HttpTestingController;
    fixture: ComponentFixture<AppComponent>;
  }> {
    let ready!: () => void;
    const platformReady = new Promise<void>((resolve) => (ready = resolve));
    configure();
    TestBed.overrideProvider(PlatformReady, {
      useValue: {
        ready: () => {
          device.calls.push('platform asked');
          return platformReady;
        },
      },
    });
    TestBed.overrideProvider(NavController, {
      useValue: { navigateRoot: () => Promise.resolve(true) },
    });
    TestBed.overrideComponent(AppComponent, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(AppComponent);
    return { ready, http: TestBed.inject(HttpTestingController), fixture };
  }

  it('keeps the splash until the platform is ready, styles the status bar first, then applies the language', async () => {
    const shell = await startShell();
    // The shell has drawn and settled while it waits for the platform: nothing touched yet.
    await shell.fixture.whenStable();
    expect(device.calls).toEqual(['platform asked']);

    shell.ready();
    await vi.waitFor(() => expect(shell.http.match('./assets/i18n/en.json')).toHaveLength(1));
    expect(device.calls).toEqual(['platform asked', 'status bar DARK', 'splash hidden']);
  });

  it('still hides the splash and logs it when the status bar cannot be styled', async () => {
    device.statusBarFails = true;
    const shell = await startShell();
    shell.ready();
    await vi.waitFor(() => expect(device.calls).toEqual(['platform asked', 'splash hidden']));
    expect(console.error).toHaveBeenCalledWith(
      'The status bar could not be styled.',
      expect.anything(),
    );
    shell.http.match(() => true);
  });
});

describe('the page launch screen', () => {
  function launchScreen(): HTMLElement {
    const screen = document.createElement('div');
    screen.id = LAUNCH_SCREEN_ID;
    document.body.append(screen);
    return screen;
  }

  it('stays until the first screen has been drawn, then goes', async () => {
    device.native = false;
    const screen = launchScreen();
    configure();
    const router = TestBed.inject(Router);
    // Where the screen stands at the moment the first navigation ends, before anything is drawn.
    const atNavigationEnd: boolean[] = [];
    router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => atNavigationEnd.push(screen.isConnected));
    await TestBed.inject(SplashScreenService).hide();

    await router.navigateByUrl('/login');
    expect(atNavigationEnd).toEqual([true]);
    await vi.waitFor(() => expect(screen.isConnected).toBe(false), { timeout: 2000 });
  });

  it('goes at once when the first navigation failed, so the page is never stuck behind it', async () => {
    device.native = false;
    const screen = launchScreen();
    configure();
    await TestBed.inject(SplashScreenService).hide();
    // No route matches this address, so the router rejects; FirstScreenDrawn counts the error
    // event as settled, just like a successful end.
    await TestBed.inject(Router)
      .navigateByUrl('/nowhere')
      .catch(() => false);
    await vi.waitFor(() => expect(screen.isConnected).toBe(false), { timeout: 2000 });
  });
});
