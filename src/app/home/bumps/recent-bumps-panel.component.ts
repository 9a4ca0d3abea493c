import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { clockTime } from '../refresh/board-notice';
import { bumpedMessage } from './bump-messages';
import { RecentBump } from './recent-bumps';

/** One line of the list: what the bump did, when, and whether it can still be reopened. */
interface BumpLine {
  readonly serial: number;
  readonly key: string;
  readonly params: Readonly<Record<string, string | number>>;
  readonly no: string;
  readonly time: string;
  readonly datetime: string;
  readonly place: RecentBump['place'];
}

/**
 * The board's last bumps with their time, newest first: each one whose card is still on the
 * board can be reopened from here. It takes the focus when it opens, and Escape closes it.
 */
@Component({
  selector: 'app-recent-bumps-panel',
  imports: [TranslatePipe],
  templateUrl: './recent-bumps-panel.component.html',
  styleUrl: './recent-bumps-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'escape($event)' },
})
export class RecentBumpsPanelComponent {
  private readonly translate = inject(TranslateService);
  readonly entries = input.required<readonly RecentBump[]>();
  /** A reopen: the bump's serial. */
  readonly reopen = output<number>();
  readonly closed = output<void>();

  protected readonly lines = computed<BumpLine[]>(() => {
    const lang = this.translate.currentLang() ?? 'en';
    return this.entries().map(({ bump, place }) => {
      const at = new Date(bump.at);
      return {
        serial: bump.serial,
        ...bumpedMessage(bump, lang),
        no: bump.tableNo,
        time: clockTime(at, lang),
        datetime: at.toISOString(),
        place,
      };
    });
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => host.querySelector<HTMLElement>('.recent-bumps-title')?.focus());
  }

  protected escape(event: Event): void {
    event.preventDefault();
    this.closed.emit();
  }
}
