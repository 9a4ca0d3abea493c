import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { checkmark } from 'ionicons/icons';
import { ReadyTimeComponent } from '../aids/ready-time/ready-time.component';
import { ReadyShown } from '../aids/ready-time/ready-time';
import { StationProgress } from '../stations/station-progress';
import { GlyphDirective } from './glyph.directive';

/**
 * The expo's line under a card's band: where each station stands on the card, and, where the
 * back-office predicts it, when a station not yet done expects its rows ready.
 */
@Component({
  selector: 'app-station-line',
  imports: [GlyphDirective, ReadyTimeComponent, TranslatePipe],
  templateUrl: './station-line.component.html',
  styleUrl: './station-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationLineComponent {
  readonly progress = input.required<readonly StationProgress[]>();
  /** Each station's ready time, by its name as shown. */
  readonly ready = input.required<ReadonlyMap<string, ReadyShown>>();
  protected readonly icons = { stationDone: checkmark };
}
