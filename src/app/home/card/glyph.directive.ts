import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The drawings, each read once out of its data address into a template that is then copied. */
const drawings = new Map<string, HTMLTemplateElement>();

function drawing(doc: Document, icon: string): HTMLTemplateElement {
  let template = drawings.get(icon);
  if (template === undefined) {
    template = doc.createElement('template');
    // The markup is one of the app's own bundled drawings, never text from outside.
    template.innerHTML = icon.slice(icon.indexOf('<svg'));
    drawings.set(icon, template);
  }
  return template;
}

/**
 * Draws one of the bundled ionicons straight into its element, for the glyphs a card repeats.
 * A board holds a few of them per card and moves cards at every refresh; as plain markup they
 * cost no component of their own, no visibility observer and no lifecycle bookkeeping in the
 * page's content element, which an Ionic icon adds each time it is moved or redrawn. Each
 * drawing is parsed once and copied after that, which is cheaper than reading its text again.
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
    const doc = inject(DOCUMENT);
    effect(() => host.replaceChildren(drawing(doc, this.appGlyph()).content.cloneNode(true)));
  }
}
