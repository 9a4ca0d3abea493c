import { Injectable, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BoardMarks } from '../../marks/board-marks';
import { BoardStations } from '../../stations/board-stations';
import { AllDayCount, allDayCounts } from './all-day-counts';

/** The all-day counts of what this screen shows, following every refresh and every tap. */
@Injectable()
export class AllDay {
  private readonly cards = inject(BoardStations).cards;
  private readonly marks = inject(BoardMarks);
  private readonly translate = inject(TranslateService);

  readonly counts = computed<readonly AllDayCount[]>(() =>
    allDayCounts(this.cards(), (id) => this.marks.isDone(id), this.translate.currentLang() ?? 'en'),
  );
}
