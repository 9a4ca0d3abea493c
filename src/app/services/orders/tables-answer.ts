import type { Table, TablesAnswer } from '../../../../api';
import { isRecord } from '../../../helpers/is-record';
import { figureIn, idIn, payloadOf } from '../connection/answer-members';

/**
 * The tables answer as the board takes it: the entries that are records with an id, in the
 * server's order. Without a list the restaurant has no table to ask about.
 */
export function readTablesAnswer(answer: unknown): TablesAnswer {
  const data = payloadOf(answer);
  return Array.isArray(data) ? { data: data.flatMap(readTable) } : {};
}

function readTable(entry: unknown): Table[] {
  if (!isRecord(entry)) {
    return [];
  }
  const id = idIn(entry['id']);
  return id === undefined ? [] : [{ id, no: figureIn(entry['no']) }];
}
