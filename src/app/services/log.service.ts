import { Injectable } from '@angular/core';
import { redactForLog } from '../../helpers/log-redaction';
import { whenIdle } from '../../helpers/when-idle';

/** One information line as the console shows it: its message, then each value. */
function lineOf(message: string, data: readonly unknown[]): string {
  const values = data.map((entry) => {
    const value = redactForLog(entry);
    return typeof value === 'string' ? value : JSON.stringify(value);
  });
  return [message, ...values].join(' ');
}

/**
 * The diagnostic log, with an information and an error level, written to the console. The board
 * writes an information line for every answer of every refresh; those lines are written together,
 * in their order, once the page is idle, each in one call to the console rather than a hundred. An
 * error is written at once, after the information lines before it.
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly pending: string[] = [];
  private cancelFlush: (() => void) | null = null;

  info(message: string, ...data: unknown[]): void {
    this.pending.push(lineOf(message, data));
    this.cancelFlush ??= whenIdle(() => this.flush());
  }

  error(message: string, ...data: unknown[]): void {
    this.flush();
    console.error(message, ...data.map((entry) => redactForLog(entry)));
  }

  /** Writes the information lines not yet written. */
  flush(): void {
    this.cancelFlush?.();
    this.cancelFlush = null;
    if (this.pending.length > 0) {
      console.info(this.pending.splice(0).join('\n'));
    }
  }
}
