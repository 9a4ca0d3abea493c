/** Figures of one period; member names depend on the period asked for. */
export interface PeriodStats {
  ordertoday?: number | string | null;
  itemtoday?: number | string | null;
  sumtoday?: number | string | null;
  orderweek?: number | string | null;
  itemweek?: number | string | null;
  sumweek?: number | string | null;
  ordermonth?: number | string | null;
  itemmonth?: number | string | null;
  summonth?: number | string | null;
}

export interface RatingEntry {
  image?: { url?: string | null } | null;
  top_items?: { iname?: string | null; coi?: number | string | null } | null;
}

/** Seven item counts, element 0 today. */
export type WeeklyCounts = number[];
