import type { Figure, Id, Name } from '../../../../api';
import { isRecord } from '../../../helpers/is-record';

// How the readers of the server's answers take one member. A member outside the contract of
// api/ reads as absent, like a missing one, so nothing past a reader has to look at it again.

/** The payload of an enveloped answer; an answer that is no record has none. */
export function payloadOf(answer: unknown): unknown {
  return isRecord(answer) ? answer['data'] : undefined;
}

export function idIn(value: unknown): Id | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

export function figureIn(value: unknown): Figure | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

export function textIn(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A name is shown as it comes, a number in its decimal form. */
export function nameIn(value: unknown): Name | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * An item's state, read once where it arrives: done when true, or a number or numeric text whose
 * value is not 0; open for everything else (false, 0, "0", null, absent, empty or other text).
 * The row's look and the tap share this one reading.
 */
export function doneIn(value: unknown): boolean {
  if (value === true) {
    return true;
  }
  if (typeof value === 'number') {
    return !Number.isNaN(value) && value !== 0;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return !Number.isNaN(number) && number !== 0;
  }
  return false;
}
