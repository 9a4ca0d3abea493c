import { Injectable } from '@angular/core';

/** Members that hold a password or an access token; their values never reach the log. */
const SECRET_MEMBERS = new Set(['password', 'api_token', 'authorization', 'token']);

/** Copies a value for the log with every secret member blanked out. */
export function redactForLog(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (seen.has(value)) {
    return '[circular]';
  }
  seen.add(value);
  if (Array.isArray(value)) {
    return value.map((entry) => redactForLog(entry, seen));
  }
  if (value instanceof Error) {
    return `${value.name}: ${value.message}`;
  }
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_MEMBERS.has(key.toLowerCase()) ? '[redacted]' : redactForLog(member, seen);
  }
  return copy;
}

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
