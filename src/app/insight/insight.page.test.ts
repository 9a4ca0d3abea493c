import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { KeyValueStore } from '../services/key-value-store.service';
import { InsightPage } from './insight.page';

const API = 'https://restaurant.example/api/';
const IMAGES = 'https://restaurant.example/storage/app/images/';

describe('InsightPage', () => {
  let fixture: ComponentFixture<InsightPage>;
  let http: HttpTestingController;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let errorHandler: { handleError: ReturnType<typeof vi.fn> };
  let log: { info: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
    errorHandler = { handleError: vi.fn() };
    log = { info: vi.fn(), error: vi.fn() };
    configureScreenTestBed({
      server: { apiUrl: API, imageBaseUrl: IMAGES },
      nav,
      errorHandler,
      log,
      catalogues: { en },
    });
    http = TestBed.inject(HttpTestingController);
  });

  // `verify` fails a test that leaves a request unclaimed. Clearing the storage keeps one test's
  // sign-in record from reaching the next, and real timers undo the fake date of the chart test.
  afterEach(() => {
    http.verify();
    localStorage.clear();
    vi.useRealTimers();
  });

  // Passing null stores nothing, which gives a signed-out page; leaving the argument out uses the
  // default record with restaurant id 3.
  async function open(
    auth: string | null = '{"rid":3,"email":"chef@example.com","name":"Chef","api_token":"t0k"}',
  ) {
    if (auth !== null) {
      // The page reads the record while it is being created, so it has to be stored before
      // `createComponent`.
      TestBed.inject(KeyValueStore).set('auth', auth);
    }
    fixture = TestBed.createComponent(InsightPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const isKitchenTimes = (request: TestRequest) => request.request.url === `${API}kitchentimes/3`;

  /**
   * The five requests of the sales figures, in the order they went out. The kitchen times are
   * answered as a back-office without them does, unless the test answers them itself.
   */
  function initialLoad(kitchen: (request: TestRequest) => void = notOffered): TestRequest[] {
    const requests = http.match(() => true);
    requests.filter(isKitchenTimes).forEach(kitchen);
    return requests.filter((request) => !isKitchenTimes(request));
  }

  function notOffered(request: TestRequest): void {
    request.flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
  }

  // The three statistics requests share one address, so they are told apart by the `tip` in their
  // body.
  const statsFor = (requests: TestRequest[], tip: string) =>
    requests.find(
      (request) =>
        request.request.url === `${API}statistics` &&
        (request.request.body as { tip: string }).tip === tip,
    )!;

  function tiles(screen: HTMLElement) {
    const figure = (name: string) =>
      screen.querySelector(`[data-figure="${name}"]`)?.textContent?.trim();
    return { orders: figure('orders'), items: figure('items'), takings: figure('takings') };
  }

  // Dispatches the event the segment emits on a change, then waits until the page has been
  // redrawn.
  async function choose(screen: HTMLElement, period: string) {
    screen
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: period } }));
    await fixture.whenStable();
  }

  // The serialized bodies show that a numeric id stays a number: `"id":3`, not `"id":"3"`.
  it('starts the five requests together, in order, with the stored restaurant id', async () => {
    await open();
    const sent = initialLoad().map(({ request }) => [
      request.method,
      request.url,
      request.serializeBody(),
    ]);
    expect(sent).toEqual([
      ['POST', `${API}statistics`, '{"id":3,"tip":"1"}'],
      ['POST', `${API}statistics`, '{"id":3,"tip":"2"}'],
      ['POST', `${API}statistics`, '{"id":3,"tip":"3"}'],
      ['GET', `${API}highrating/3`, null],
      ['GET', `${API}weeklyorders/3`, null],
    ]);
  });

  // The id keeps its stored type in the body and is placed as it is in the address.
  it('sends a restaurant id stored as text back as text', async () => {
    await open('{"rid":"r-7"}');
    const requests = initialLoad();
    expect(requests[0].request.serializeBody()).toBe('{"id":"r-7","tip":"1"}');
    expect(requests[3].request.url).toBe(`${API}highrating/r-7`);
  });

  it('fills each period from its own answer, whatever the order of arrival, without a request on switching', async () => {
    const screen = await open();
    const requests = initialLoad();
    // Before an answer the figures are blank, but the currency sign of the takings is already
    // there.
    expect(tiles(screen)).toEqual({ orders: '', items: '', takings: '$' });

    // The month's answer arrives first while today is selected, so the tiles must not change.
    statsFor(requests, '3').flush({ data: { ordermonth: 300, itemmonth: 900, summonth: 4000 } });
    await fixture.whenStable();
    expect(tiles(screen)).toEqual({ orders: '', items: '', takings: '$' });

    statsFor(requests, '1').flush({ data: { ordertoday: 10, itemtoday: '4', sumtoday: 27.5 } });
    statsFor(requests, '2').flush({ data: { orderweek: 70, itemweek: 210, sumweek: '1000.50' } });
    await fixture.whenStable();
    expect(tiles(screen)).toEqual({ orders: '10', items: '4', takings: '$27.5' });
    expect(screen.textContent).toContain('Total Amount Today');
    // The log follows the order of arrival: month, today, week. The second argument of each call
    // is the data as received.
    expect(log.info.mock.calls.map((call) => call[1])).toEqual([
      { ordermonth: 300, itemmonth: 900, summonth: 4000 },
      { ordertoday: 10, itemtoday: '4', sumtoday: 27.5 },
      { orderweek: 70, itemweek: 210, sumweek: '1000.50' },
    ]);

    await choose(screen, 'week');
    expect(tiles(screen)).toEqual({ orders: '70', items: '210', takings: '$1000.50' });
    expect(screen.textContent).toContain('Total Amount Week');
    await choose(screen, 'month');
    expect(tiles(screen)).toEqual({ orders: '300', items: '900', takings: '$4000' });
    expect(screen.textContent).toContain('Total Amount Month');

    // The first five requests were already claimed by `match`, so anything found here would have
    // been sent by switching periods.
    http.expectNone(() => true);
    requests.slice(3).forEach((request) => request.flush({ data: [] }));
  });

  // Two shapes of an empty answer are covered: a body whose `data` is null for today, and a body
  // that is null altogether for the month. Neither counts as a failure, so the error handler stays
  // untouched.
  it('leaves a period empty when its answer has a data of null, and the others unaffected', async () => {
    const screen = await open();
    const requests = initialLoad();
    statsFor(requests, '1').flush({ data: null });
    statsFor(requests, '2').flush({ data: { orderweek: 5, itemweek: 6, sumweek: 7 } });
    statsFor(requests, '3').flush(null);
    requests.slice(3).forEach((request) => request.flush({ data: null }));
    await fixture.whenStable();

    expect(tiles(screen)).toEqual({ orders: '', items: '', takings: '$' });
    await choose(screen, 'week');
    expect(tiles(screen)).toEqual({ orders: '5', items: '6', takings: '$7' });
    await choose(screen, 'month');
    expect(tiles(screen)).toEqual({ orders: '', items: '', takings: '$' });
    expect(errorHandler.handleError).not.toHaveBeenCalled();
  });

  it('sends a failed statistics request once, hands the failure on and keeps its tiles empty', async () => {
    const screen = await open();
    const requests = initialLoad();
    statsFor(requests, '1').flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();

    // A retry would show up as a new open request to this address.
    http.expectNone(`${API}statistics`);
    // One failed request leads to one report, and the original HTTP error is passed on unwrapped.
    expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
    expect(errorHandler.handleError.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);
    expect(tiles(screen)).toEqual({ orders: '', items: '', takings: '$' });
    requests.slice(1).forEach((request) => request.flush({ data: null }));
  });

  it('shows one card per best seller, in order, with its picture from the image folder', async () => {
    const screen = await open();
    const requests = initialLoad();
    // Three entries cover the mix: a complete one, one without a picture whose name is a number,
    // and one with a picture alone.
    requests[3].flush({
      data: [
        { image: { url: 'pizza.png' }, top_items: { iname: 'Pizza', coi: 27.5 } },
        { top_items: { iname: 42, coi: '12' } },
        { image: { url: 'tea.png' } },
      ],
    });
    await fixture.whenStable();

    const cards = [...screen.querySelectorAll('.strip li')];
    expect(cards.map((card) => card.querySelector('.name')?.textContent?.trim())).toEqual([
      'Pizza',
      '42',
      '',
    ]);
    expect(cards.map((card) => card.querySelector('.price')?.textContent?.trim())).toEqual([
      '$27.5',
      '$12',
      '',
    ]);
    // The second card has no image element at all, which `?? null` turns into a comparable value.
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      `${IMAGES}pizza.png`,
      null,
      `${IMAGES}tea.png`,
    ]);
    // The empty alternative text marks the picture as decorative; the name stands beside it as
    // text.
    expect(cards[0].querySelector('img')?.getAttribute('alt')).toBe('');

    // A picture that cannot be fetched goes away; the name and price stay.
    cards[0].querySelector('img')!.dispatchEvent(new Event('error'));
    // The error handler hides the element directly, so no redraw has to be awaited.
    expect(cards[0].querySelector('img')?.hidden).toBe(true);
    expect(cards[0].querySelector('.name')?.textContent?.trim()).toBe('Pizza');
    [0, 1, 2, 4].forEach((index) => requests[index].flush({ data: null }));
  });

  it('shows no best sellers for an answer whose data is not a list', async () => {
    const screen = await open();
    const requests = initialLoad();
    // An object where a list belongs must give an empty strip, not a single card.
    requests[3].flush({ data: { iname: 'Pizza' } });
    [0, 1, 2, 4].forEach((index) => requests[index].flush({ data: null }));
    await fixture.whenStable();
    expect(screen.querySelectorAll('.strip li')).toHaveLength(0);
  });

  describe('the seven-day chart', () => {
    // Reads the height from the inline style, so the expected values are the strings the page
    // sets, not measured pixels.
    function boxes(screen: HTMLElement) {
      return [...screen.querySelectorAll<HTMLElement>('.boxes li')].map((box) => ({
        date: box.querySelector('.date')?.textContent?.trim(),
        count: box.querySelector('.count')?.textContent?.trim(),
        height: box.querySelector<HTMLElement>('.bar')!.style.height,
      }));
    }

    it('labels today first and gives every bar its minimal height before the answer', async () => {
      // Just `Date` is faked, so real timers and promises keep running and `whenStable` can still
      // resolve.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 3 January 2021. Six days back is 28 December 2020, which
      // takes the labels across a month and a year boundary.
      vi.setSystemTime(new Date(2021, 0, 3, 10, 0));
      const screen = await open();
      // With no counts yet, the label keeps its word without a number, and each bar has the 28 px
      // of `CHART.marker`.
      expect(boxes(screen)).toEqual(
        [
          'Jan 3, 2021',
          'Jan 2, 2021',
          'Jan 1, 2021',
          'Dec 31, 2020',
          'Dec 30, 2020',
          'Dec 29, 2020',
          'Dec 28, 2020',
        ].map((date) => ({
          date,
          count: 'items',
          height: '28px',
        })),
      );
      initialLoad().forEach((request) => request.flush({ data: null }));
    });

    it('derives the heights from the weekly counts and tells each day and count to assistive technology', async () => {
      const screen = await open();
      const requests = initialLoad();
      requests[4].flush({ data: [1, '2', 0, 0, 0, 0, 0] });
      [0, 1, 2, 3].forEach((index) => requests[index].flush({ data: null }));
      await fixture.whenStable();

      const page = fixture.componentInstance as unknown as Record<string, () => unknown>;
      expect(['stylebir', 'styleiki', 'styleuc'].map((field) => page[field]())).toEqual([
        '33.333333333333336%',
        '66.66666666666667%',
        '0%',
      ]);
      expect(['bir', 'iki', 'yedi'].map((field) => page[field]())).toEqual([1, 2, 0]);
      expect(boxes(screen).map((box) => box.count)).toEqual([
        '1 items',
        '2 items',
        '0 items',
        '0 items',
        '0 items',
        '0 items',
        '0 items',
      ]);
      // The bars alone tell the week: nothing in them writes a count.
      expect([...screen.querySelectorAll('.bar')].map((bar) => bar.textContent?.trim())).toEqual(
        Array(7).fill(''),
      );
      expect(screen.querySelector('.bar')?.getAttribute('aria-hidden')).toBe('true');
      const label = screen.querySelector('.count');
      expect(label?.classList).toContain('visually-hidden');
      expect(label?.closest('li')?.querySelector('.date')?.getAttribute('aria-hidden')).toBeNull();
    });

    it('keeps every bar minimal when the week had no sales', async () => {
      const screen = await open();
      const requests = initialLoad();
      requests[4].flush({ data: [0, 0, 0, 0, 0, 0, 0] });
      [0, 1, 2, 3].forEach((index) => requests[index].flush({ data: null }));
      await fixture.whenStable();
      const page = fixture.componentInstance as unknown as Record<string, () => unknown>;
      // A total of 0 makes the share 0 / 0, which is NaN. The height string carries that through,
      // and `barHeight` still has to turn it into the 28 px minimum.
      expect(page['stylebir']()).toBe('NaN%');
      expect(boxes(screen).map((box) => box.height)).toEqual(Array(7).fill('28px'));
      expect(errorHandler.handleError).not.toHaveBeenCalled();
    });
  });

  describe('the kitchen times', () => {
    const TODAY = {
      tickets: 25,
      median_seconds: 690,
      p90_seconds: 1130,
      late: 4,
      late_after_seconds: 600,
      hours: [{ hour: 12, tickets: 25, median_seconds: 690 }],
      stations: [],
    };

    it('are asked after the five requests of the sales figures', async () => {
      await open();
      const sent = http.match(() => true);
      expect(sent.map(({ request }) => `${request.method} ${request.url}`)).toEqual([
        `POST ${API}statistics`,
        `POST ${API}statistics`,
        `POST ${API}statistics`,
        `GET ${API}highrating/3`,
        `GET ${API}weeklyorders/3`,
        `GET ${API}kitchentimes/3`,
      ]);
      sent.forEach((request) => request.flush({ data: null }));
    });

    it('leave the screen as it is, nothing logged as an error, against a back-office without them', async () => {
      const screen = await open();
      const before = screen.innerHTML;
      initialLoad(notOffered);
      await fixture.whenStable();
      http.expectNone(`${API}kitchentimes/3`);
      expect(screen.querySelector('app-kitchen-times-section')).toBeNull();
      expect(screen.textContent).not.toContain('Kitchen times');
      expect(screen.innerHTML).toBe(before);
      expect(errorHandler.handleError).not.toHaveBeenCalled();
      expect(log.error).not.toHaveBeenCalled();
    });

    it('show their section below the seven-day chart once answered', async () => {
      const screen = await open();
      initialLoad((request) => request.flush({ data: TODAY })).forEach((request) =>
        request.flush({ data: null }),
      );
      await fixture.whenStable();
      const section = screen.querySelector('app-kitchen-times-section');
      expect(section?.previousElementSibling?.classList).toContain('chart');
      expect(section?.querySelector('h2')?.textContent?.trim()).toBe('Kitchen times');
      expect(section?.querySelector('[data-kitchen="median"]')?.textContent?.trim()).toBe('12 min');
    });

    it('hand any other failure on like every other request, and show no section', async () => {
      const screen = await open();
      initialLoad((request) =>
        request.flush('down', { status: 500, statusText: 'Server Error' }),
      ).forEach((request) => request.flush({ data: null }));
      for (let attempt = 0; attempt < 2; attempt++) {
        http
          .expectOne(`${API}kitchentimes/3`)
          .flush('down', { status: 500, statusText: 'Server Error' });
      }
      await fixture.whenStable();
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      expect(log.error).toHaveBeenCalledTimes(1);
      expect(screen.querySelector('app-kitchen-times-section')).toBeNull();
    });
  });

  // Each of these leaves the page without a usable restaurant id, so it must treat them alike.
  it.each([
    ['nothing stored', null],
    ['a record without rid', '{"email":"chef@example.com"}'],
    ['a record whose rid is null', '{"rid":null}'],
  ])('with %s makes no request and goes on to the board', async (_name, auth) => {
    await open(auth);
    http.expectNone(() => true);
    expect(nav.navigateForward).toHaveBeenCalledWith('/home');
  });

  it('goes back to the board as the only screen from the back control', async () => {
    const screen = await open();
    initialLoad().forEach((request) => request.flush({ data: null }));
    (screen.querySelector('ion-button.back') as HTMLElement).click();
    // `navigateRoot` makes the board the root of the stack, whereas `navigateForward` would put it
    // on top of this screen.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
