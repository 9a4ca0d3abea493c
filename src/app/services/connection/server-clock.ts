import { Injectable, signal } from '@angular/core';

/** Offsets of the last few answers; their median rides out one slow answer. */
const SAMPLES_KEPT = 5;
const SECOND_MS = 1000;

/**
 * The server's clock as the device sees it. A tablet's clock is often minutes off, and an
 * order's age compares the server's placing time with "now": every answer's `Date` header
 * tells how far the device is ahead or behind.
 */
@Injectable({ providedIn: 'root' })
export class ServerClock {
  private readonly samples: number[] = [];
  /** Server time minus device time, in ms; 0 until an answer has carried a date. */
  readonly offsetMs = signal(0);

  /** The server's time now, as ms since the epoch. */
  now(): number {
    return Date.now() + this.offsetMs();
  }

  /**
   * Takes one answer's `Date` header, received at `receivedAt` by the device's clock. The
   * header counts whole seconds, so the server's moment lies half a second after it on average.
   */
  record(dateHeader: string | null, receivedAt = Date.now()): void {
    if (!dateHeader) {
      return;
    }
    const serverTime = Date.parse(dateHeader);
    if (Number.isNaN(serverTime)) {
      return;
    }
    this.samples.push(serverTime + 500 - receivedAt);
    if (this.samples.length > SAMPLES_KEPT) {
      this.samples.shift();
    }
    // The header names whole seconds, so the estimate wanders by up to a second from answer to
    // answer; a move within that is the same clock, and what follows it is left as it is.
    const offset = median(this.samples);
    if (this.samples.length === 1 || Math.abs(offset - this.offsetMs()) >= SECOND_MS) {
      this.offsetMs.set(offset);
    }
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]
    : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
}
