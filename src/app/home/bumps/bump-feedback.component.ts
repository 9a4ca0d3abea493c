import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { bumpedMessage } from './bump-messages';
import { CardBumps } from './card-bumps';

/**
 * What the board says about bumps: the undo of the last bump, what a recall did, and both said
 * once to a screen reader. The spoken region is always there, so that a screen reader hears each
 * sentence as it comes; the undo itself is not spoken again.
 */
@Component({
  selector: 'app-bump-feedback',
  imports: [TranslatePipe],
  template: `
    <div class="visually-hidden" role="status">
      @for (said of spoken(); track said.serial) {
        <span>{{ said.key | translate: said.params }}</span>
      }
    </div>
    @if (bumps.message(); as message) {
      <p class="bump-message">{{ message.key | translate: message.params }}</p>
    }
    @if (undo(); as offer) {
      <div
        class="bump-undo"
        (focusin)="bumps.holdUndo(true)"
        (focusout)="bumps.holdUndo(false)"
        (pointerenter)="bumps.holdUndo(true)"
        (pointerleave)="bumps.holdUndo(false)"
      >
        <span class="bump-undo-text" id="bump-undo-text">{{
          offer.text.key | translate: offer.text.params
        }}</span>
        <button
          type="button"
          class="bump-undo-button"
          aria-describedby="bump-undo-text"
          (click)="bumps.recall(offer.serial)"
        >
          {{ 'undo' | translate }}
        </button>
      </div>
    }
  `,
  styleUrl: './bump-feedback.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BumpFeedbackComponent {
  private readonly translate = inject(TranslateService);
  protected readonly bumps = inject(CardBumps);
  protected readonly spoken = computed(() => {
    const said = this.bumps.announcement();
    return said ? [said] : [];
  });
  protected readonly undo = computed(() => {
    const bump = this.bumps.undo();
    return bump
      ? { serial: bump.serial, text: bumpedMessage(bump, this.translate.currentLang() ?? 'en') }
      : null;
  });
}
