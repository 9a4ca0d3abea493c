import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { OrderService } from '../../services/order.service';
import { BoardTickets } from '../tickets/board-tickets';
import { MarkReports } from './mark-reports';

/** Each report the server was sent, answered when the test says so. */
function setup() {
  const sent: { id: unknown; durum: unknown; answer: Subject<unknown> }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      MarkReports,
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
      { provide: BoardTickets, useValue: { changed: vi.fn() } },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  const reports = TestBed.inject(MarkReports);
  const answer = (index: number) => {
    sent[index].answer.next({});
    sent[index].answer.complete();
  };
  const fail = (index: number) => sent[index].answer.error(new Error('connection reset'));
  const states = () => sent.map(({ id, durum }) => [id, durum]);
  return { reports, sent, answer, fail, states };
}

describe('MarkReports', () => {
  it.each([
    ['acknowledged', 'answer'],
    ['failed', 'fail'],
  ] as const)(
    'keeps one report of an item on its way: taps made meanwhile go out once it is %s, the latest state only',
    (_, outcome) => {
      const { reports, answer, fail, states } = setup();
      reports.send(7, true);
      reports.send(7, false);
      reports.send(7, true);
      reports.send(7, false);
      reports.send(8, true); // another item is not held back
      expect(states()).toEqual([
        [7, true],
        [8, true],
      ]);

      (outcome === 'answer' ? answer : fail)(0);
      expect(states()).toEqual([
        [7, true],
        [8, true],
        [7, false],
      ]);
      answer(2);
      expect(reports.isWaiting(7)).toBe(false);
      expect(reports.isUnsaved(7)).toBe(false);
    },
  );

  it('sends nothing more once the answer comes for the latest tap itself', () => {
    const { reports, answer, sent } = setup();
    reports.send(7, true);
    answer(0);
    expect(sent).toHaveLength(1);
    expect(reports.isWaiting(7)).toBe(false);
  });

  it('sends nothing for an item that left the board while its report was on its way', () => {
    const { reports, answer, sent } = setup();
    reports.send(7, true);
    reports.send(7, false);
    reports.forget(7);
    answer(0);
    expect(sent).toHaveLength(1);
  });
});
