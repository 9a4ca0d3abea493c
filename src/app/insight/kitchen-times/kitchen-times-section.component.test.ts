import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { KitchenTimes } from '../../../../api';
import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { configureScreenTestBed } from '../../../testing/screen-test-bed';
import { KitchenTimesSectionComponent } from './kitchen-times-section.component';

const TODAY: KitchenTimes = {
  tickets: 25,
  median_seconds: 690,
  p90_seconds: 1130,
  late: 4,
  late_after_seconds: 600,
  hours: [
    { hour: 11, tickets: 6, median_seconds: 420 },
    { hour: 12, tickets: 19, median_seconds: 840 },
    { hour: 13, tickets: 0, median_seconds: null },
  ],
  stations: [
    { station: 'Grill', tickets: 20, median_seconds: 700, p90_seconds: 1100, late: 4 },
    { station: 'Cold', tickets: 5, median_seconds: 45, p90_seconds: null, late: 0 },
  ],
};

describe('KitchenTimesSectionComponent', () => {
  let fixture: ComponentFixture<KitchenTimesSectionComponent>;

  async function show(times: KitchenTimes, language = 'en') {
    configureScreenTestBed({ catalogues: { en, ar }, language });
    fixture = TestBed.createComponent(KitchenTimesSectionComponent);
    fixture.componentRef.setInput('times', times);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim();

  const rowsOf = (screen: HTMLElement, table: string) =>
    [...screen.querySelectorAll(`table.${table} tbody tr`)].map((row) =>
      [...row.children].map((cell) => text(cell)),
    );

  it("shows the day's figures, with the late mark in the late tickets' caption", async () => {
    const screen = await show(TODAY);
    const figures = [...screen.querySelectorAll('.figure')].map((figure) => [
      text(figure.querySelector('dt')),
      text(figure.querySelector('dd')),
    ]);
    expect(figures).toEqual([
      ['Tickets done', '25'],
      ['Median ticket time', '12 min'],
      ['90% of tickets within', '19 min'],
      ['Late (over 10 min)', '4'],
    ]);
  });

  it("writes each hour's median on its bar, the slowest hour's bar the longest", async () => {
    const screen = await show(TODAY);
    expect(text(screen.querySelector('table.hours caption'))).toBe('Median ticket time by hour');
    expect(rowsOf(screen, 'hours')).toEqual([
      ['11:00', '7 min', '6'],
      ['12:00', '14 min', '19'],
      ['13:00', '–', '0'],
    ]);
    const bars = [...screen.querySelectorAll<HTMLElement>('table.hours .bar')];
    expect(bars.map((bar) => bar.style.width)).toEqual(['50%', '100%', '0%']);
    const late = [...screen.querySelectorAll('table.hours tbody tr')].map((row) =>
      row.classList.contains('late'),
    );
    expect(late).toEqual([false, true, false]);
  });

  it('lists the stations when the restaurant has them, and no station table when it has none', async () => {
    const screen = await show(TODAY);
    expect(rowsOf(screen, 'stations')).toEqual([
      ['Grill', '20', '12 min', '18 min', '4'],
      ['Cold', '5', '< 1 min', '–', '0'],
    ]);
    for (const stations of [[], null]) {
      fixture.componentRef.setInput('times', { ...TODAY, stations });
      await fixture.whenStable();
      expect(screen.querySelector('table.stations')).toBeNull();
    }
  });

  it('shows a day without tickets as such: no times, no hour chart', async () => {
    const screen = await show({
      ...TODAY,
      tickets: 0,
      median_seconds: null,
      p90_seconds: null,
      late: 0,
      hours: [],
      stations: null,
    });
    expect([...screen.querySelectorAll('.figure dd')].map(text)).toEqual(['0', '–', '–', '0']);
    expect(screen.querySelector('table.hours')).toBeNull();
  });

  it('says under the figures how well the ready times held, only from a back-office that predicts them', async () => {
    const screen = await show({
      ...TODAY,
      ready: { tickets: 25, held: 21, within_seconds: 120, median_error_seconds: 50 },
    });
    expect(text(screen.querySelector('[data-kitchen="ready"]'))).toBe(
      'Predicted within 2 min for 84% of tickets (21 of 25)',
    );
    expect(screen.querySelector('.figures + [data-kitchen="ready"]')).not.toBeNull();
    fixture.componentRef.setInput('times', TODAY);
    await fixture.whenStable();
    expect(screen.querySelector('[data-kitchen="ready"]')).toBeNull();
  });

  it('speaks Arabic', async () => {
    const screen = await show(TODAY, 'ar');
    expect(text(screen.querySelector('h2'))).toBe('أوقات المطبخ');
    expect(text(screen.querySelector('[data-kitchen="median"]'))).toBe('12 د');
    fixture.componentRef.setInput('times', {
      ...TODAY,
      ready: { tickets: 25, held: 21, within_seconds: 120, median_error_seconds: 50 },
    });
    await fixture.whenStable();
    expect(text(screen.querySelector('[data-kitchen="ready"]'))).toBe(
      'صدق التوقع بفارق 2 د أو أقل في 84٪ من الطلبات (21 من 25)',
    );
  });
});
