import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { segment } from '../../helpers/path-segment';
import { ApiResponse } from '../../models/api-response.model';
import { Id } from '../../models/id.model';
import { PeriodStats, RatingEntry, WeeklyCounts } from '../../models/insight.model';
import { API_URL } from '../config/runtime-settings';
import { LogService } from './log.service';
import { handleRetriedFailure, retriedGet, singlePost } from './server-call';

/** Sales figures of the back-office server. */
@Injectable({ providedIn: 'root' })
export class InsightService {
  private readonly http = inject(HttpClient);
  private readonly log = inject(LogService);
  /**
   * Paths are appended without a separator, so this value has to end in a slash.
   */
  private readonly apiUrl = inject(API_URL);

  /** `tip`: "1" today, "2" this week, "3" this month. */
  getStats(id: Id | null | undefined, tip: string): Observable<ApiResponse<PeriodStats>> {
    return singlePost(this.http, `${this.apiUrl}statistics`, { id, tip });
  }

  highRating(restaurantId: Id): Observable<ApiResponse<RatingEntry[]>> {
    return retriedGet(this.http, `${this.apiUrl}highrating/${segment(restaurantId)}`, (error) =>
      this.handleError(error),
    );
  }

  weekly(restaurantId: Id): Observable<ApiResponse<WeeklyCounts>> {
    return retriedGet(this.http, `${this.apiUrl}weeklyorders/${segment(restaurantId)}`, (error) =>
      this.handleError(error),
    );
  }

  /**
   * Emits no value of its own, so its result fits in place of any answer type.
   */
  handleError(error: unknown): Observable<never> {
    return handleRetriedFailure(this.log, error);
  }
}
