import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** The room the board keeps below its last cards, on top of what floats over its foot. */
const ROOM_MARGIN_PX = 12;

/**
 * Keeps room below the board's last cards as tall as the foot that floats over it (the bump's
 * undo, the sound hint), so that the last card can always be scrolled clear of it. Only the room
 * below the cards changes: no card moves when something appears at the foot.
 */
@Directive({ selector: '[appFootRoom]' })
export class FootRoomDirective {
  constructor() {
    const foot = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const content = foot.closest('ion-content');
      if (!content || typeof ResizeObserver === 'undefined') {
        return;
      }
      const observer = new ResizeObserver(() => {
        const height = foot.offsetHeight;
        content.style.setProperty(
          '--foot-room',
          height > 0 ? `${height + ROOM_MARGIN_PX}px` : '0px',
        );
      });
      observer.observe(foot);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
