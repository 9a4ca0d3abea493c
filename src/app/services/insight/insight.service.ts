import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type {
  HighRatingAnswer,
  KitchenTimesAnswer,
  StatisticsAnswer,
  StatisticsBody,
  WeeklyAnswer,
} from '../../../../api';
import { segment } from '../../../helpers/path-segment';
import { Id } from '../../../models/id.model';
import { API_URL } from '../../config/runtime-settings';
import { readHighRatingAnswer } from './high-rating-answer';
import { readKitchenTimesAnswer } from './kitchen-times-answer';
import { LogService } from '../log.service';
import {
  handleRetriedFailure,
  optionalGet,
  retriedGet,
  singlePost,
} from '../connection/server-call';
import { readStatisticsAnswer } from './statistics-answer';
import { readWeeklyAnswer } from './weekly-answer';

/** Sales figures of the back-office server. */
@Injectable({ providedIn: 'root' })
export class InsightService {
  private readonly http = inject(HttpClient);
  private readonly log = inject(LogService);
  private readonly apiUrl = inject(API_URL);

  /** `tip`: "1" today, "2" this week, "3" this month. */
  getStats(id: Id, tip: StatisticsBody['tip']): Observable<StatisticsAnswer> {
    const body: StatisticsBody = { id, tip };
    return singlePost(this.http, `${this.apiUrl}statistics`, body).pipe(map(readStatisticsAnswer));
  }

  highRating(restaurantId: Id): Observable<HighRatingAnswer> {
    return this.get(`highrating/${segment(restaurantId)}`).pipe(map(readHighRatingAnswer));
  }

  weekly(restaurantId: Id): Observable<WeeklyAnswer> {
    return this.get(`weeklyorders/${segment(restaurantId)}`).pipe(map(readWeeklyAnswer));
  }

  /**
   * Today's ticket times. A back-office without the call answers 404: that is an answer, read as
   * one without a payload, so it is neither tried again nor logged as a failure. Any other failure
   * is retried and logged like every other GET.
   */
  kitchenTimes(restaurantId: Id): Observable<KitchenTimesAnswer> {
    return optionalGet(this.http, `${this.apiUrl}kitchentimes/${segment(restaurantId)}`, (error) =>
      this.handleError(error),
    ).pipe(map(readKitchenTimesAnswer));
  }

  handleError(error: unknown): Observable<never> {
    return handleRetriedFailure(this.log, error);
  }

  private get(path: string): Observable<unknown> {
    return retriedGet(this.http, `${this.apiUrl}${path}`, (error) => this.handleError(error));
  }
}
