import { signal } from '@angular/core';
import { Id } from '../../models/id.model';

/** One report of an item's new state to the server. */
export interface MarkReport {
  readonly key: string;
  readonly serial: number;
}

/**
 * Which items show a change the server did not receive. Only the item's latest report counts:
 * an older report that fails after a newer one was saved does not mark the row. Every refresh
 * brings the server's own state, so it forgets all of them.
 */
export class UnsavedMarks {
  private readonly keys = signal<ReadonlySet<string>>(new Set());
  private readonly latest = new Map<string, number>();
  private serial = 0;

  has(id: Id): boolean {
    return this.keys().has(String(id));
  }

  begin(id: Id): MarkReport {
    const report = { key: String(id), serial: ++this.serial };
    this.latest.set(report.key, report.serial);
    return report;
  }

  saved(report: MarkReport): void {
    if (this.isLatest(report)) {
      this.keys.update((keys) => without(keys, report.key));
    }
  }

  failed(report: MarkReport): void {
    if (this.isLatest(report)) {
      this.keys.update((keys) => new Set(keys).add(report.key));
    }
  }

  /** A refresh replaces every mark with the server's state; reports made before it no longer count. */
  reset(): void {
    this.latest.clear();
    this.keys.set(new Set());
  }

  private isLatest(report: MarkReport): boolean {
    return this.latest.get(report.key) === report.serial;
  }
}

function without(keys: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!keys.has(key)) {
    return keys;
  }
  const copy = new Set(keys);
  copy.delete(key);
  return copy;
}
