import { shownValue } from '../../helpers/shown-value';
import { PeriodStats } from '../../models/insight.model';

export type Period = 'today' | 'week' | 'month';

export const PERIODS: readonly Period[] = ['today', 'week', 'month'];

/** The statistics request's period code of each period. */
export const PERIOD_CODES = { today: '1', week: '2', month: '3' } as const;

export type PeriodCode = (typeof PERIOD_CODES)[Period];

export function isPeriod(value: unknown): value is Period {
  return PERIODS.includes(value as Period);
}

/** What the three tiles of a period show. */
export interface PeriodTiles {
  readonly orders: string;
  readonly items: string;
  readonly takings: string;
  readonly takingsCaption: string;
}

const MEMBERS = {
  today: {
    orders: 'ordertoday',
    items: 'itemtoday',
    takings: 'sumtoday',
    caption: 'Total Amount Today',
  },
  week: {
    orders: 'orderweek',
    items: 'itemweek',
    takings: 'sumweek',
    caption: 'Total Amount Week',
  },
  month: {
    orders: 'ordermonth',
    items: 'itemmonth',
    takings: 'summonth',
    caption: 'Total Amount Month',
  },
} as const satisfies Record<
  Period,
  {
    orders: keyof PeriodStats;
    items: keyof PeriodStats;
    takings: keyof PeriodStats;
    caption: string;
  }
>;

/**
 * The tiles of one period, figures shown as received. Before the record arrives (or when its
 * request failed) the counts are empty and the takings show "$" alone.
 */
export function periodTiles(period: Period, record: PeriodStats | undefined): PeriodTiles {
  const members = MEMBERS[period];
  const figures = record ?? {};
  return {
    orders: shownValue(figures[members.orders]),
    items: shownValue(figures[members.items]),
    takings: `$${shownValue(figures[members.takings])}`,
    takingsCaption: members.caption,
  };
}
