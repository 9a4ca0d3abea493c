import type { FastifyBaseLogger } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

/**
 * Keeps the members of a list that the answer's schema accepts. A row whose stored values do not
 * fit it (a table number kept as text, say) is left out and logged, so one bad row costs that row
 * rather than the whole answer, and the rest of the board still shows.
 */
export function servedRows<Row extends TSchema>(schema: Row, what: string) {
  const validator = Compile(schema);
  return (rows: readonly unknown[], log: FastifyBaseLogger): Static<Row>[] => {
    const kept: Static<Row>[] = [];
    for (const row of rows) {
      if (validator.Check(row)) kept.push(row);
      else
        log.warn(
          { id: (row as { id?: unknown } | null)?.id },
          `a ${what} was left out of the answer: its stored values are not valid`,
        );
    }
    return kept;
  };
}
