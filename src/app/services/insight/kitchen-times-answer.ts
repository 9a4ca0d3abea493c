import type {
  HourTimes,
  KitchenTimes,
  KitchenTimesAnswer,
  ReadyAccuracy,
  StationTimes,
  TicketTimes,
} from '../../../../api';
import { isRecord } from '../../../helpers/is-record';
import { nameIn, payloadOf } from '../connection/answer-members';

/**
 * Today's kitchen times as the insight screen takes them. Figures that cannot be counts or times
 * leave the answer without a payload, so the screen shows no section rather than wrong figures;
 * an hour or a station that cannot be read is left out on its own.
 */
export function readKitchenTimesAnswer(answer: unknown): KitchenTimesAnswer {
  const data = payloadOf(answer);
  if (!isRecord(data)) {
    return {};
  }
  const times = ticketTimesIn(data);
  const lateAfter = data['late_after_seconds'];
  const hours = data['hours'];
  if (times === undefined || !isCount(lateAfter) || lateAfter < 1 || !Array.isArray(hours)) {
    return {};
  }
  const stations = data['stations'];
  const payload: KitchenTimes = {
    ...times,
    late_after_seconds: lateAfter,
    hours: hours.map(hourIn).filter((hour) => hour !== undefined),
    stations: Array.isArray(stations)
      ? stations.map(stationIn).filter((station) => station !== undefined)
      : null,
  };
  const ready = readyAccuracyIn(data['ready']);
  // Only a back-office that expects ready moments sends it; without it the section is as before.
  return { data: ready ? { ...payload, ready } : payload };
}

/** How well today's ready moments held; figures that do not add up read as none at all. */
function readyAccuracyIn(value: unknown): ReadyAccuracy | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const { tickets, held, within_seconds: within } = value;
  if (!isCount(tickets) || !isCount(held) || held > tickets || !isCount(within) || within < 1) {
    return undefined;
  }
  return {
    tickets,
    held,
    within_seconds: within,
    median_error_seconds: secondsIn(value['median_error_seconds']),
  };
}

function ticketTimesIn(value: Record<string, unknown>): TicketTimes | undefined {
  const { tickets, late } = value;
  if (!isCount(tickets) || !isCount(late)) {
    return undefined;
  }
  return {
    tickets,
    median_seconds: secondsIn(value['median_seconds']),
    p90_seconds: secondsIn(value['p90_seconds']),
    late,
  };
}

function hourIn(value: unknown): HourTimes | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const { hour, tickets } = value;
  if (!isCount(hour) || hour > 23 || !isCount(tickets)) {
    return undefined;
  }
  return { hour, tickets, median_seconds: secondsIn(value['median_seconds']) };
}

function stationIn(value: unknown): StationTimes | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const times = ticketTimesIn(value);
  const station = nameIn(value['station']);
  return times === undefined || station === undefined ? undefined : { ...times, station };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** A time that is no number of seconds reads as no time, like that of a day without tickets. */
function secondsIn(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}
