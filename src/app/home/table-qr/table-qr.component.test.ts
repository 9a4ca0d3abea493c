import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { configureScreenTestBed } from '../../../testing/screen-test-bed';
import { TableQrComponent } from './table-qr.component';

describe('TableQrComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  function open(
    language: 'en' | 'ar',
    values: { text: string; image: string; title?: string },
  ): HTMLElement {
    dismiss = vi.fn(async () => true);
    configureScreenTestBed({
      catalogues: { en, ar },
      language,
      providers: [{ provide: IonModalToken, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(TableQrComponent);
    // The dialog hands its values over before the first drawing.
    Object.assign(fixture.componentInstance, values);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows the code, the encoded text under it and a close button that dismisses the dialog', () => {
    const el = open('en', {
      text: '3#12',
      image: 'data:image/svg+xml;charset=utf-8,%3Csvg%3E',
      title: 'Table 7',
    });
    const picture = el.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('data:image/svg+xml;charset=utf-8,%3Csvg%3E');
    expect(picture.getAttribute('alt')).toBe('QR code: 3#12');
    expect(el.querySelector('figcaption')?.textContent).toBe('3#12');

    const close = el.querySelector<HTMLElement>('ion-button.qr-close')!;
    expect(close.textContent?.trim()).toBe('Close');
    close.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the title it was given in its header', () => {
    const el = open('ar', { text: '3#12', image: 'data:,', title: 'الطاولة 7' });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('الطاولة 7');
  });
});
