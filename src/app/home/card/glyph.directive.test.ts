import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { alertCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { GlyphDirective } from './glyph.directive';

@Component({
  imports: [GlyphDirective],
  template: `<span class="a" [appGlyph]="icon()"></span
    ><span class="b" [appGlyph]="icon()"></span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TwoGlyphs {
  readonly icon = signal(qrCodeOutline);
}

describe('GlyphDirective', () => {
  it('gives every element its own copy of the drawing, and redraws when the icon changes', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(TwoGlyphs);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const a = host.querySelector('.a')!;
    const b = host.querySelector('.b')!;
    const svgA = a.querySelector(':scope > svg');
    const svgB = b.querySelector(':scope > svg');
    expect(svgA?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svgB).not.toBeNull();
    expect(svgA).not.toBe(svgB);
    expect(a.getAttribute('aria-hidden')).toBe('true');

    const before = a.innerHTML;
    fixture.componentInstance.icon.set(alertCircleOutline);
    await fixture.whenStable();
    expect(a.children).toHaveLength(1);
    expect(a.innerHTML).not.toBe(before);
    expect(b.innerHTML).toBe(a.innerHTML);
  });
});
