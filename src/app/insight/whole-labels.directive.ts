import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/** The class a label wears while part of it lies outside the row. */
export const OUT_OF_ROW = 'out-of-row';

/** Below this share in view a label counts as cut: a sliver lost to rounding still reads whole. */
const WHOLE = 0.98;

/**
 * Keeps the labels of a row that scrolls sideways whole: a label that the row's edge would cut
 * ("an 1, 2027") is put out of sight until it is scrolled wholly in, so what a cook reads is
 * always a whole date. It stays in the page, so a screen reader still reads it.
 */
@Directive({ selector: '[appWholeLabels]' })
export class WholeLabelsDirective {
  /** The labels to keep whole, as a selector inside the row. */
  readonly appWholeLabels = input.required<string>();

  private readonly row = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') {
        return;
      }
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            entry.target.classList.toggle(OUT_OF_ROW, entry.intersectionRatio < WHOLE);
          }
        },
        { root: this.row, threshold: [0, WHOLE, 1] },
      );
      this.row.querySelectorAll(this.appWholeLabels()).forEach((label) => observer.observe(label));
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
