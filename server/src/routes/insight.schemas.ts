import { idInBody } from './id.schemas';

/** `tip`: "1" today, "2" this week (from Monday), "3" this month. */
export const statisticsBody = {
  type: 'object',
  required: ['id', 'tip'],
  properties: { id: idInBody, tip: { type: 'string', enum: ['1', '2', '3'] } },
} as const;

export interface StatisticsBody {
  id: number | string;
  tip: '1' | '2' | '3';
}
