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
 * Characters of log lines the console may hold. Chromium keeps every console message for the
 * developer tools, opened or not, up to about 10 MB; a board of a hundred tables writes some 13 kB
 * a refresh, so a tablet left on all day would carry megabytes of old lines. Past this budget the
 * console's history is cleared before the next lines are written: it holds about the last twenty
 * refreshes of a board that size, two hundred of a board of ten tables.
 */
export const CONSOLE_KEEPS = 256 * 1024;

/**
 * The diagnostic log, with an information and an error level, written to the console. The board
 * writes an information line for every answer of every refresh; those lines are written together,
 * in their order, once the page is idle, each in one call to the console rather than a hundred. An
 * error is written at once, after the information lines before it. The console holds the latest
 * lines, up to `CONSOLE_KEEPS` characters of them.
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly pending: string[] = [];
  private cancelFlush: (() => void) | null = null;
  /** Characters written to the console since its history was last cleared. */
  private held = 0;

  info(message: string, ...data: unknown[]): void {
    this.pending.push(lineOf(message, data));
    this.cancelFlush ??= whenIdle(() => this.flush());
  }

  error(message: string, ...data: unknown[]): void {
    this.flush();
    const values = data.map((entry) => redactForLog(entry));
    this.makeRoom(lineOf(message, values).length);
    console.error(message, ...values);
  }

  /** Writes the information lines not yet written. */
  flush(): void {
    this.cancelFlush?.();
    this.cancelFlush = null;
    if (this.pending.length > 0) {
      const text = this.pending.splice(0).join('\n');
      this.makeRoom(text.length);
      console.info(text);
    }
  }

  private makeRoom(characters: number): void {
    if (this.held > 0 && this.held + characters > CONSOLE_KEEPS) {
      console.clear();
      this.held = 0;
    }
    this.held += characters;
  }
}
