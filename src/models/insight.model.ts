/** The sales figures as the insight screen reads them; their shapes are those of the API. */
export type { DayCount, PeriodStats, RatingEntry, WeeklyCounts } from '../../api';
