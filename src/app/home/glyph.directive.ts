import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The drawings, taken out of their data addresses once each. */
const drawings = new Map<string, string>();

function drawing(icon: string): string {
  let svg = drawings.get(icon);
  if (svg === undefined) {
    svg = icon.slice(icon.indexOf('<svg'));
    drawings.set(icon, svg);
  }
  return svg;
}

/**
 * Draws one of the bundled ionicons straight into its element, for the glyphs a card repeats.
 * A board holds a few of them per card and moves cards at every refresh; as plain markup they
 * cost no component of their own, no visibility observer and no lifecycle bookkeeping in the
 * page's content element, which a toolkit icon adds each time it is moved or redrawn.
 */
@Directive({
  selector: '[appGlyph]',
  host: { class: 'glyph', 'aria-hidden': 'true' },
})
export class GlyphDirective {
  /** One of the `ionicons/icons` exports. */
  readonly appGlyph = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The markup is one of the app's own bundled drawings, never text from outside.
    effect(() => (host.innerHTML = drawing(this.appGlyph())));
  }
}
