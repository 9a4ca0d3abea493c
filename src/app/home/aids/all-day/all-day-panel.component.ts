import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AllDayCount } from './all-day-counts';

/** The items still to cook on the whole board, summed by product. */
@Component({
  selector: 'app-all-day-panel',
  imports: [TranslatePipe],
  template: `
    <h2 class="all-day-title" id="all-day-title">{{ 'all_day' | translate }}</h2>
    @if (counts().length === 0) {
      <p class="all-day-empty">{{ 'all_day_empty' | translate }}</p>
    } @else {
      <ul class="all-day-list" aria-labelledby="all-day-title">
        @for (entry of counts(); track entry.name) {
          <li class="all-day-entry">
            <span class="all-day-name">{{ entry.name ?? ('unnamed_item' | translate) }}</span>
            <span class="all-day-count">{{ ' × ' + entry.count }}</span>
          </li>
        }
      </ul>
    }
  `,
  styleUrl: './all-day-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AllDayPanelComponent {
  readonly counts = input.required<readonly AllDayCount[]>();
}
