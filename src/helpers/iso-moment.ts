/** A date and a time, with seconds, fractions and a zone optional: "2026-05-12T09:05:00+02:00". */
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A moment the server sent as ISO 8601 text, as ms since the epoch, or null for anything else:
 * absent, no text, or not a valid date and time.
 */
export function isoMoment(text: unknown): number | null {
  if (typeof text !== 'string' || !ISO_DATE_TIME.test(text.trim())) {
    return null;
  }
  // One form the date parser reads everywhere: "T" between date and time, a point before the
  // fraction, and the zone as ±hh:mm.
  const normal = text
    .trim()
    .replace(' ', 'T')
    .replace(',', '.')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/([+-]\d{2})$/, '$1:00');
  const time = Date.parse(normal);
  return Number.isNaN(time) ? null : time;
}
