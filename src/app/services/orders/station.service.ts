import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type { StationsAnswer } from '../../../../api';
import { segment } from '../../../helpers/path-segment';
import { Id } from '../../../models/id.model';
import { API_URL } from '../../config/runtime-settings';
import { LogService } from '../log.service';
import { handleRetriedFailure, optionalGet } from '../connection/server-call';
import { readStationsAnswer } from './stations-answer';

/** The kitchen stations of the back-office server. */
@Injectable({ providedIn: 'root' })
export class StationService {
  private readonly http = inject(HttpClient);
  private readonly log = inject(LogService);
  private readonly apiUrl = inject(API_URL);

  /**
   * The restaurant's stations. A back-office without stations answers 404, read as an answer
   * without a payload: neither tried again nor logged. Any other failure is retried, logged once
   * and ends in the fixed failure text, like every other GET.
   */
  getStations(restaurantId: Id): Observable<StationsAnswer> {
    return optionalGet(this.http, `${this.apiUrl}stations/${segment(restaurantId)}`, (error) =>
      handleRetriedFailure(this.log, error),
    ).pipe(map(readStationsAnswer));
  }
}
