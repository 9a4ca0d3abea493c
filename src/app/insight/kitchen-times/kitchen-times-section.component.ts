import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { KitchenTimes } from '../../../../api';
import {
  hourRows,
  lateMarkMinutes,
  readyHeldText,
  stationRows,
  timeText,
} from './kitchen-times-figures';

/**
 * How fast the kitchen did today's tickets: the day's figures, how well their ready times held,
 * hour by hour and per station.
 */
@Component({
  selector: 'app-kitchen-times-section',
  imports: [TranslatePipe],
  templateUrl: './kitchen-times-section.component.html',
  styleUrl: './kitchen-times-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KitchenTimesSectionComponent {
  readonly times = input.required<KitchenTimes>();

  protected readonly median = computed(() => timeText(this.times().median_seconds));
  protected readonly p90 = computed(() => timeText(this.times().p90_seconds));
  protected readonly lateMark = computed(() => lateMarkMinutes(this.times().late_after_seconds));
  protected readonly hours = computed(() =>
    hourRows(this.times().hours, this.times().late_after_seconds),
  );
  protected readonly stations = computed(() => stationRows(this.times()));
  /** Whether a manager may trust the board's ready times: how many of today's held. */
  protected readonly readyHeld = computed(() => readyHeldText(this.times()));
}
