import type { Station, StationsAnswer } from '../../../../api';
import { isRecord } from '../../../helpers/is-record';
import { idIn, nameIn, payloadOf } from '../connection/answer-members';

/**
 * The stations answer as the board takes it: the entries with an id and a name that shows as
 * some text, in the server's order, each name once (a board follows a station by its name). An
 * answer without a list names no station.
 */
export function readStationsAnswer(answer: unknown): StationsAnswer {
  const data = payloadOf(answer);
  if (!Array.isArray(data)) {
    return {};
  }
  const named = new Set<string>();
  return {
    data: data.flatMap((entry): Station[] => {
      const station = stationIn(entry);
      if (station === undefined || named.has(String(station.name))) {
        return [];
      }
      named.add(String(station.name));
      return [station];
    }),
  };
}

function stationIn(entry: unknown): Station | undefined {
  if (!isRecord(entry)) {
    return undefined;
  }
  const id = idIn(entry['id']);
  const name = nameIn(entry['name']);
  return id === undefined || name === undefined || String(name).trim() === ''
    ? undefined
    : { id, name };
}
