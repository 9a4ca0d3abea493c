import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { TableQrComponent } from './table-qr.component';
import { TableQrEncoder } from './table-qr-encoder';

function setup(language: 'en' | 'ar' = 'en') {
  const present = vi.fn(async () => undefined);
  const create = vi.fn(
    async (_options: {
      component: unknown;
      componentProps: { text: string; image: string; title: string };
      cssClass: string;
      htmlAttributes: Record<string, string>;
    }) => ({ present }),
  );
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: ModalController, useValue: { create } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('ar', ar);
  translate.use(language);
  return { encoder: TestBed.inject(TableQrEncoder), create, present };
}

afterEach(() => TestBed.resetTestingModule());

describe('TableQrEncoder', () => {
  it('opens the QR dialog with the text and a drawn QR code of it, and reports success once it is shown', async () => {
    const { encoder, create, present } = setup();
    await expect(encoder.encode('3#12')).resolves.toEqual({ format: 'QR_CODE', shown: true });
    expect(present).toHaveBeenCalledTimes(1);
    const options = create.mock.calls[0][0];
    expect(options.component).toBe(TableQrComponent);
    expect(options.componentProps.text).toBe('3#12');
    const prefix = 'data:image/svg+xml;charset=utf-8,';
    expect(options.componentProps.image.startsWith(prefix)).toBe(true);
    const svg = decodeURIComponent(options.componentProps.image.slice(prefix.length));
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 25 25"/);
    expect(svg).toMatch(/<path [^>]*stroke="#000000"[^>]* d="M/);

    await encoder.encode('3#13');
    expect(create.mock.calls[1][0].componentProps.image).not.toBe(options.componentProps.image);
  });

  it.each([
    ['en', 7, 'Table 7'],
    ['en', 'A-1', 'Table A-1'],
    ['ar', 7, 'الطاولة 7'],
    ['en', undefined, 'QR code'],
  ] as const)(
    'in %s names table %j "%s", in the title and as the name of the dialog',
    async (language, tableNo, title) => {
      const { encoder, create } = setup(language);
      await encoder.encode('3#12', tableNo);
      const options = create.mock.calls[0][0];
      expect(options.componentProps.title).toBe(title);
      expect(options.cssClass).toBe('table-qr-dialog');
      expect(options.htmlAttributes).toEqual({ 'aria-label': title });
    },
  );

  it('fails without opening a dialog when the text is too long for a QR code', async () => {
    const { encoder, create } = setup();
    await expect(encoder.encode('9'.repeat(8000))).rejects.toThrow(/too big/);
    expect(create).not.toHaveBeenCalled();
  });
});
