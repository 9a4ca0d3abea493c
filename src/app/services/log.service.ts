import { Injectable } from '@angular/core';
import { redactForLog } from '../../helpers/log-redaction';

/** The diagnostic log, with an information and an error level, written to the console. */
@Injectable({ providedIn: 'root' })
export class LogService {
  info(message: string, ...data: unknown[]): void {
    console.info(message, ...data.map((entry) => redactForLog(entry)));
  }

  error(message: string, ...data: unknown[]): void {
    console.error(message, ...data.map((entry) => redactForLog(entry)));
  }
}
