/**
 * The moment `days` calendar days before `now`, in local time: the day of the month goes down,
 * crossing into earlier months and years as the calendar does, and the time of day stays.
 */
export function daysBefore(now: Date, days: number): Date {
  const moment = new Date(now.getTime());
  moment.setDate(moment.getDate() - days);
  return moment;
}

// The chart's labels are US English in every language of the app ("Jan 3, 2021").
const LABEL_FORMAT = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });

export function dayLabel(moment: Date): string {
  return LABEL_FORMAT.format(moment);
}
