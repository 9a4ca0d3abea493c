import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { TableQrComponent } from './table-qr.component';

describe('TableQrComponent', () => {
  it('shows the code, the encoded text under it and a close button that dismisses the dialog', () => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: IonModalToken, useValue: { dismiss } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    const fixture = TestBed.createComponent(TableQrComponent);
    // The dialog hands its values over before the first drawing.
    Object.assign(fixture.componentInstance, { text: '3#12', image: 'data:image/svg+xml;charset=utf-8,%3Csvg%3E' });
    fixture.detectChanges();

    const el: HTMLElement = fixture.nativeElement;
    const picture = el.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('data:image/svg+xml;charset=utf-8,%3Csvg%3E');
    expect(picture.getAttribute('alt')).toBe('QR code: 3#12');
    expect(el.querySelector('figcaption')?.textContent).toBe('3#12');

    const close = el.querySelector<HTMLElement>('ion-button.qr-close')!;
    expect(close.textContent?.trim()).toBe('Close');
    close.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    TestBed.resetTestingModule();
  });
});
