import { ErrorHandler, Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { OrderService } from '../app/services/orders/order.service';

/** One report the board sent to `itemstate`, answered when the test says so. */
export interface SentReport {
  readonly id: unknown;
  readonly durum: unknown;
  readonly answer: Subject<unknown>;
}

/**
 * What `BoardMarks` needs of the app to run on its own: a server whose reports to `itemstate`
 * wait until the test acknowledges or fails them, and an error handler that keeps what it got.
 */
export function markServer() {
  const sent: SentReport[] = [];
  const errors = { handleError: vi.fn() };
  const providers: Provider[] = [
    {
      provide: OrderService,
      useValue: {
        setToogle: (id: unknown, durum: unknown) => {
          const answer = new Subject<unknown>();
          sent.push({ id, durum, answer });
          return answer;
        },
      },
    },
    { provide: ErrorHandler, useValue: errors },
  ];
  const answer = (index: number) => {
    sent[index].answer.next({});
    sent[index].answer.complete();
  };
  const fail = (index: number) => sent[index].answer.error(new Error('connection reset'));
  const states = () => sent.map(({ id, durum }) => [id, durum]);
  return { providers, sent, errors, answer, fail, states };
}
