import { Signal, afterNextRender, afterRenderEffect, untracked } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';

/** A card on screen, by its table key, and how far below the top of the view it stood. */
interface Noted {
  readonly key: string;
  readonly top: number;
}

/** The first few cards in view; one of them is still there after almost any change. */
const NOTED_CARDS = 4;

/**
 * Keeps the cards a cook is looking at where they stand on the screen when cards before them come,
 * go or grow, so that nothing scrolls away from the cook. Browsers differ in whether they do this
 * by themselves, so the board does it itself. At the top of the board nothing is held: a new first
 * card then shows, pushing the others down.
 */
export class ScrollAnchor {
  private noted: readonly Noted[] = [];

  constructor(
    private readonly scroller: () => HTMLElement | null,
    private readonly board: () => HTMLElement | null,
  ) {}

  /** Notes which cards are at the top of the view now. */
  note(): void {
    const scroller = this.scroller();
    const board = this.board();
    if (!scroller || !board || scroller.scrollTop <= 0) {
      this.noted = [];
      return;
    }
    const viewTop = scroller.getBoundingClientRect().top;
    const noted: Noted[] = [];
    for (const card of board.querySelectorAll<HTMLElement>('[data-table]')) {
      const box = card.getBoundingClientRect();
      if (box.bottom > viewTop) {
        noted.push({ key: card.dataset['table'] ?? '', top: box.top - viewTop });
        if (noted.length === NOTED_CARDS) {
          break;
        }
      }
    }
    this.noted = noted;
  }

  /** After the cards changed: scrolls so that the first noted card still there stands where it stood. */
  restore(): void {
    const scroller = this.scroller();
    const board = this.board();
    if (!scroller || !board) {
      return;
    }
    const viewTop = scroller.getBoundingClientRect().top;
    for (const { key, top } of this.noted) {
      const card = board.querySelector(`[data-table="${CSS.escape(key)}"]`);
      if (card) {
        const shift = card.getBoundingClientRect().top - viewTop - top;
        if (Math.abs(shift) >= 1) {
          scroller.scrollTop += shift;
        }
        break;
      }
    }
    this.note();
  }
}

/**
 * Holds the cards in view across every change of `cards` while `active` is true. Call from an
 * injection context (a screen's constructor): the work runs after Angular has drawn the change.
 */
export function holdCardsInView(
  content: Signal<IonContent | undefined>,
  board: () => HTMLElement | null,
  cards: Signal<unknown>,
  active: Signal<boolean>,
): void {
  let scroller: HTMLElement | null = null;
  const anchor = new ScrollAnchor(() => scroller, board);
  afterNextRender(() => {
    void content()
      ?.getScrollElement()
      .then((element) => {
        scroller = element;
        scroller.addEventListener('scroll', () => anchor.note(), { passive: true });
      });
  });
  afterRenderEffect(() => {
    cards();
    if (active()) {
      untracked(() => anchor.restore());
    }
  });
}
