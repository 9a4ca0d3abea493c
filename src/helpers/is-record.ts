/** A JSON object: neither null nor a list. The one test by which the app tells a record from other values. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
