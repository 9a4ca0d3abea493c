import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { ItemStateBody, TablesAnswer } from '../../../../api';
import { segment } from '../../../helpers/path-segment';
import { Id } from '../../../models/id.model';
import { OrdersRead } from '../../../models/table.model';
import { API_URL } from '../../config/runtime-settings';
import { LogService } from '../log.service';
import { readOrdersAnswer } from './orders-answer';
import { AnswerMemo } from '../connection/answer-memo';
import {
  handleRetriedFailure,
  retriedGet,
  retriedRead,
  singlePost,
} from '../connection/server-call';
import { readTablesAnswer } from './tables-answer';

/** Tables, orders and item states of the back-office server. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);
  private readonly log = inject(LogService);
  private readonly apiUrl = inject(API_URL);
  /** The board asks the same addresses every 30 s: an answer that has not changed is not read again. */
  private readonly memo = new AnswerMemo();

  /** An answer equal to the last one gives the same record again, so the board can skip it. */
  getTables(restaurantId: Id): Observable<TablesAnswer> {
    return this.read(`tables/${segment(restaurantId)}`, readTablesAnswer);
  }

  /** An answer equal to the last one for the table gives the same record again. */
  getOrdersByTables(restaurantId: Id, tableId: Id): Observable<OrdersRead> {
    return this.read(`orders/${segment(restaurantId)}/${segment(tableId)}`, readOrdersAnswer);
  }

  /** The menu; no screen reads it, so it is handed on unread. */
  getItems(restaurantId: Id): Observable<unknown> {
    return this.get(`urunler/${segment(restaurantId)}`);
  }

  /** Reports an item's new state: "1" when it is now done, "0" when open. The answer is not read. */
  setToogle(id: Id, durum: boolean): Observable<unknown> {
    const body: ItemStateBody = { id, durum: durum ? '1' : '0' };
    return singlePost(this.http, `${this.apiUrl}itemstate`, body);
  }

  /** `data` 0 (or "0") means the order is still open; no screen reads it, so it is handed on unread. */
  orderControl(orderId: Id): Observable<unknown> {
    return this.get(`ordercontrol/${segment(orderId)}`);
  }

  handleError(error: unknown): Observable<never> {
    return handleRetriedFailure(this.log, error);
  }

  private read<T>(path: string, reader: (answer: unknown) => T): Observable<T> {
    return retriedRead(this.http, `${this.apiUrl}${path}`, reader, this.memo, (error) =>
      this.handleError(error),
    );
  }

  private get(path: string): Observable<unknown> {
    return retriedGet(this.http, `${this.apiUrl}${path}`, (error) => this.handleError(error));
  }
}
