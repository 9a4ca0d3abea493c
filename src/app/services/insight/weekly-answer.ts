import type { DayCount, WeeklyAnswer } from '../../../../api';
import { payloadOf } from '../connection/answer-members';

/** The weekly counts as the chart takes them, every element in its place. */
export function readWeeklyAnswer(answer: unknown): WeeklyAnswer {
  const data = payloadOf(answer);
  return Array.isArray(data) ? { data: data.map(dayCountIn) } : {};
}

/**
 * A number or a text as it came. Any other element reads as a day without a count: like a missing
 * day it makes the total, and so every bar, not a number, rather than silently counting as 0.
 */
function dayCountIn(element: unknown): DayCount {
  return typeof element === 'number' || typeof element === 'string' ? element : null;
}
