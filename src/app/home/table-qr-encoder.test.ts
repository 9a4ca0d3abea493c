import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TableQrComponent } from './table-qr.component';
import { TableQrEncoder } from './table-qr-encoder';

function setup() {
  const present = vi.fn(async () => undefined);
  const create = vi.fn(
    async (_options: {
      component: unknown;
      componentProps: { text: string; image: string; tableNo: string };
      cssClass: string;
      htmlAttributes: Record<string, string>;
    }) => ({ present }),
  );
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: ModalController, useValue: { create } }],
  });
  return { encoder: TestBed.inject(TableQrEncoder), create, present };
}

// TestBed refuses new providers once its injector exists, and some tests here configure it anew
// with another language.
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
    // Four characters fit the smallest QR code, 21 modules wide; a margin of 2 on both sides makes
    // 25.
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 25 25"/);
    expect(svg).toMatch(/<path [^>]*stroke="#000000"[^>]* d="M/);

    await encoder.encode('3#13');
    // A second text must give another image, which shows that the drawing depends on the text and
    // is not fixed.
    expect(create.mock.calls[1][0].componentProps.image).not.toBe(options.componentProps.image);
  });

  it.each([
    [7, '7'],
    ['A-1', 'A-1'],
    [undefined, ''],
  ])('names the table %j in the dialog, which its title labels', async (tableNo, shown) => {
    const { encoder, create } = setup();
    await encoder.encode('3#12', tableNo);
    const options = create.mock.calls[0][0];
    expect(options.componentProps.tableNo).toBe(shown);
    expect(options.cssClass).toBe('table-qr-dialog');
    expect(options.htmlAttributes).toEqual({ 'aria-labelledby': 'table-qr-title' });
  });

  it('fails without opening a dialog when the text is too long for a QR code', async () => {
    const { encoder, create } = setup();
    // Even as digits, the most compact case here, 8000 characters exceed the largest QR code,
    // which holds 5596 at level M. The library rejects before create is reached, so no empty
    // dialog opens.
    await expect(encoder.encode('9'.repeat(8000))).rejects.toThrow(/too big/);
    expect(create).not.toHaveBeenCalled();
  });
});
