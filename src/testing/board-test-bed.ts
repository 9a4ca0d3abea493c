import { HttpInterceptorFn } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslationObject } from '@ngx-translate/core';
import { vi } from 'vitest';
import en from '../assets/i18n/en.json';
import { HomePage } from '../app/home/home.page';
import { BoardSettingsSheet } from '../app/home/settings/sheet/board-settings-sheet';
import { TableQrEncoder } from '../app/home/table-qr/table-qr-encoder';
import { CARDS_FRAME } from '../app/home/refresh/frame-gather';
import { ChimeService } from '../app/services/device/chime.service';
import { WakeLockService } from '../app/services/device/wake-lock.service';
import { KeyValueStore } from '../app/services/key-value-store.service';
import { configureScreenTestBed } from './screen-test-bed';

export const BOARD_API = 'https://kitchen.test/api/';
export const BOARD_AUTH = {
  rid: 3,
  email: 'cook@kitchen.test',
  name: 'Cook',
  api_token: 'secret-token',
};

/** What a board test sets up differently from the others. */
export interface BoardTestOptions {
  /** The sign-in record the device holds: a record, its stored text, or none. */
  readonly auth?: object | string | null;
  /** The device also holds the whole login answer, as after a sign-in on it. */
  readonly loginAnswer?: boolean;
  /** Other entries the device holds, by key. */
  readonly stored?: Readonly<Record<string, string>>;
  readonly language?: string;
  /** Catalogues by language; English by default. */
  readonly catalogues?: Readonly<Record<string, TranslationObject>>;
  readonly interceptors?: readonly HttpInterceptorFn[];
  /** Other stand-ins, such as a request time limit. */
  readonly providers?: readonly Provider[];
  /** The board has been shown, as Ionic tells it once its page has entered. */
  readonly onScreen?: boolean;
  /**
   * The stations the server names, answered to the board's first ask; without it the server has
   * no stations call (404), as the back-offices before stations. 'unanswered' leaves it open.
   */
  readonly stations?: readonly { readonly id: number; readonly name: string }[] | 'unanswered';
}

/** The board under test, the HTTP back end its calls go to, and the stand-ins it was given. */
export interface Board {
  readonly fixture: ComponentFixture<HomePage>;
  readonly http: HttpTestingController;
  readonly el: HTMLElement;
  readonly nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
  };
  readonly errors: ReturnType<typeof vi.fn>;
  readonly log: { info: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  readonly encode: ReturnType<typeof vi.fn>;
  readonly chime: { play: ReturnType<typeof vi.fn>; prepare: ReturnType<typeof vi.fn> };
  readonly wake: { keepAwake: ReturnType<typeof vi.fn>; release: ReturnType<typeof vi.fn> };
  readonly sheet: { open: ReturnType<typeof vi.fn> };
  draw(): void;
}

/** A board over what the device holds, drawn once. */
export function createBoard(options: BoardTestOptions = {}): Board {
  return configureBoard(options)();
}

/** A board started as the app starts it: the device's storage read first. */
export async function createLoadedBoard(options: BoardTestOptions = {}): Promise<Board> {
  const start = configureBoard(options);
  await TestBed.inject(KeyValueStore).load();
  return start();
}

/** Ends the board and the app, keeping what reached the device's storage, as a reload does. */
export async function restartBoard(): Promise<void> {
  await TestBed.inject(KeyValueStore).flushed();
  TestBed.inject(HttpTestingController).verify();
  TestBed.resetTestingModule();
}

/**
 * Sets up TestBed for the order board with stand-ins for the device (chime, wake lock), the QR
 * dialog and the settings sheet; gives the step that stores the device's entries and draws it.
 */
function configureBoard(options: BoardTestOptions): () => Board {
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  const errors = vi.fn();
  const log = { info: vi.fn(), error: vi.fn() };
  const encode = vi.fn(async (_text: string) => ({ format: 'QR_CODE', shown: true }));
  const chime = {
    available: true,
    blocked: signal(false),
    play: vi.fn(),
    prepare: vi.fn(),
    unlock: vi.fn(),
  };
  const wake = {
    supported: signal(true),
    held: signal(false),
    keepAwake: vi.fn(),
    release: vi.fn(),
  };
  const sheet = { open: vi.fn(async () => false) };
  configureScreenTestBed({
    server: { apiUrl: BOARD_API, interceptors: options.interceptors },
    nav,
    errorHandler: { handleError: errors },
    log,
    catalogues: options.catalogues ?? { en },
    fallbackLanguage: 'en',
    language: options.language ?? 'en',
    providers: [
      { provide: TableQrEncoder, useValue: { encode } },
      // Each answer reaches the screen at once, so a test draws what it has just answered; the
      // gathering of a frame's answers is tested on its own.
      { provide: CARDS_FRAME, useValue: null },
      { provide: ChimeService, useValue: chime },
      { provide: WakeLockService, useValue: wake },
      { provide: BoardSettingsSheet, useValue: sheet },
      ...(options.providers ?? []),
    ],
  });
  return () => {
    const store = TestBed.inject(KeyValueStore);
    const auth = options.auth === undefined ? BOARD_AUTH : options.auth;
    if (auth !== null) {
      const text = typeof auth === 'string' ? auth : JSON.stringify(auth);
      store.set('auth', text);
      if (options.loginAnswer) {
        store.set('currentUser', text);
      }
    }
    for (const [key, value] of Object.entries(options.stored ?? {})) {
      store.set(key as never, value);
    }
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    answerStations(options.stations);
    if (options.onScreen) {
      fixture.componentInstance.ionViewDidEnter();
    }
    return {
      fixture,
      http: TestBed.inject(HttpTestingController),
      el: fixture.nativeElement as HTMLElement,
      nav,
      errors,
      log,
      encode,
      chime,
      wake,
      sheet,
      // The stations are asked for once the first load has settled, which a drawing may bring.
      draw: () => {
        fixture.detectChanges();
        answerStations(options.stations);
        fixture.detectChanges();
      },
    };
  };
}

/**
 * The board's asks for the restaurant's stations, answered as the options say: the stations, or
 * by default a 404 (a server without stations). 'unanswered' leaves them open.
 */
export function answerStations(stations: BoardTestOptions['stations']): void {
  if (stations === 'unanswered') {
    return;
  }
  const asks = TestBed.inject(HttpTestingController).match((request) =>
    request.url.startsWith(`${BOARD_API}stations/`),
  );
  for (const ask of asks.filter((open) => !open.cancelled)) {
    if (stations === undefined) {
      ask.flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
    } else {
      ask.flush({ data: stations });
    }
  }
}
