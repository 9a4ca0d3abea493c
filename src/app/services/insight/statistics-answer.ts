import type { PeriodStats, StatisticsAnswer } from '../../../../api';
import { isRecord } from '../../../helpers/is-record';
import { figureIn, payloadOf } from '../connection/answer-members';

const FIGURES = [
  'ordertoday',
  'itemtoday',
  'sumtoday',
  'orderweek',
  'itemweek',
  'sumweek',
  'ordermonth',
  'itemmonth',
  'summonth',
] as const satisfies readonly (keyof PeriodStats)[];

/**
 * A statistics answer as the insight screen takes it: the figures it holds, each as it came. A
 * `data` that is no record leaves the period without figures.
 */
export function readStatisticsAnswer(answer: unknown): StatisticsAnswer {
  const data = payloadOf(answer);
  if (!isRecord(data)) {
    return {};
  }
  const stats: PeriodStats = {};
  for (const member of FIGURES) {
    const figure = figureIn(data[member]);
    if (figure !== undefined) {
      stats[member] = figure;
    }
  }
  return { data: stats };
}
