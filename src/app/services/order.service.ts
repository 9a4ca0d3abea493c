import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { segment } from '../../helpers/path-segment';
import { ApiResponse } from '../../models/api-response.model';
import { Id } from '../../models/id.model';
import { Order, Table } from '../../models/table.model';
import { API_URL } from '../config/runtime-settings';
import { LogService } from './log.service';
import { handleRetriedFailure, retriedGet, singlePost } from './server-call';

/** Tables, orders and item states of the back-office server. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);
  private readonly log = inject(LogService);
  private readonly apiUrl = inject(API_URL);

  getTables(restaurantId: Id): Observable<ApiResponse<Table[]>> {
    return this.get(`tables/${segment(restaurantId)}`);
  }

  getOrdersByTables(restaurantId: Id, tableId: Id): Observable<ApiResponse<Order[]>> {
    return this.get(`orders/${segment(restaurantId)}/${segment(tableId)}`);
  }

  getItems(restaurantId: Id): Observable<ApiResponse<unknown>> {
    return this.get(`urunler/${segment(restaurantId)}`);
  }

  /** Reports an item's new state: "1" when it is now done, "0" when open. */
  setToogle(id: Id, durum: unknown): Observable<unknown> {
    return singlePost(this.http, `${this.apiUrl}itemstate`, { id, durum: durum ? '1' : '0' });
  }

  /** `data` 0 (or "0") means the order is still open. */
  orderControl(orderId: Id): Observable<ApiResponse<unknown>> {
    return this.get(`ordercontrol/${segment(orderId)}`);
  }

  handleError(error: unknown): Observable<never> {
    return handleRetriedFailure(this.log, error);
  }

  private get<T>(path: string): Observable<T> {
    return retriedGet<T>(this.http, `${this.apiUrl}${path}`, (error) => this.handleError(error));
  }
}
