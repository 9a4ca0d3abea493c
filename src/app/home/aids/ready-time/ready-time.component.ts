import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { hourglass, warning } from 'ionicons/icons';
import { ReadyShown, readyTexts } from './ready-time';

/**
 * One ready time: a glyph, the word, "≈" and the time, seen but not read out; a screen reader
 * reads one sentence for it instead. A ticket expected after the red mark is told by the shape of
 * its badge and its glyph as well as by colour, and in words.
 */
@Component({
  selector: 'app-ready-time',
  imports: [TranslatePipe],
  template: `
    @let texts = this.texts();
    <span class="ready" [class.late]="shown().late">
      <span class="ready-glyph" aria-hidden="true"></span>
      <span class="ready-seen" aria-hidden="true">
        <span class="ready-word">{{ 'ready_word' | translate }}</span>{{ ' ' }}
        <span class="ready-value"
          >≈
          <bdi>
            @if (texts.value; as value) {
              {{ value.key | translate: value.params }}
            } @else {
              {{ texts.time }}
            }
          </bdi></span
        >
      </span>
      <span class="visually-hidden">{{
        ', ' +
          (texts.spoken.key | translate: texts.spoken.params) +
          (shown().late ? ', ' + ('ready_late' | translate) : '')
      }}</span>
    </span>
  `,
  styleUrl: './ready-time.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class]': '"on-" + place()',
    '[style.--ready-glyph]': 'glyph()',
  },
})
export class ReadyTimeComponent {
  readonly shown = input.required<ReadyShown>();
  /** On the card's band, or after a station's count on the expo's line, where it is shorter. */
  readonly place = input<'band' | 'station'>('band');

  protected readonly texts = computed(() => readyTexts(this.shown().when));
  protected readonly glyph = computed(() => `url("${this.shown().late ? warning : hourglass}")`);
}
