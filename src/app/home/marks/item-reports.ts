import { computed, signal } from '@angular/core';
import { Id } from '../../../models/id.model';
import { idKey } from '../../../helpers/id-key';

/** A tap the server has not acknowledged: the item and the state it was given. */
export interface StoredTap {
  readonly id: Id;
  readonly active: boolean;
}

/** One report of an item's new state to the server. */
export interface MarkReport extends StoredTap {
  readonly key: string;
  readonly serial: number;
}

/**
 * Where the report of one item stands; an item without one has nothing left to tell the server.
 * `notSaved` holds from a failed report until a report of the item is acknowledged, so the row
 * reads "not saved" across refreshes and while it is sent again.
 *
 * - sending: the item's latest state is on its way;
 * - waiting-behind: an older state is on its way, and `next` goes once that one is answered;
 * - unsaved: the latest state failed (or was kept from an earlier start) and goes again when the
 *   server answers again;
 * - gone: the item left the board while its report was on its way; a tap of it, should it come
 *   back, still waits for that answer.
 */
export type ReportState =
  | { readonly kind: 'sending'; readonly sent: MarkReport; readonly notSaved: boolean }
  | {
      readonly kind: 'waiting-behind';
      readonly sent: MarkReport;
      readonly next: MarkReport;
      readonly notSaved: boolean;
    }
  | { readonly kind: 'unsaved'; readonly latest: MarkReport; readonly notSaved: true }
  | { readonly kind: 'gone'; readonly sent: MarkReport; readonly notSaved: false };

/**
 * The report state of every item, one value per item. An item has at most one report on its way:
 * two on separate connections could reach the server in either order and leave it with the older
 * state, so a tap made meanwhile goes out once that answer is in, and only the item's latest state
 * goes. Each operation returns the reports to send now.
 */
export class ItemReports {
  private readonly states = signal<ReadonlyMap<string, ReportState>>(new Map());
  /** Only a change of which rows read "not saved" redraws them, not every tap. */
  private readonly notSavedKeys = computed(
    () => new Set([...this.states()].flatMap(([key, state]) => (state.notSaved ? [key] : []))),
    { equal: sameKeys },
  );
  private serial = 0;

  /** The row shows that its change has not reached the server. */
  isUnsaved(id: Id): boolean {
    return this.notSavedKeys().has(idKey(id));
  }

  /** The item has a tap the server has not acknowledged: its row shows the tap, not the server's state. */
  isWaiting(id: Id): boolean {
    const state = this.states().get(idKey(id));
    return state !== undefined && state.kind !== 'gone';
  }

  /** A tap gave the item `active`; it goes now unless a report of the item is on its way. */
  tapped(id: Id, active: boolean): MarkReport[] {
    const report = this.report(id, active);
    const state = this.states().get(report.key);
    switch (state?.kind) {
      case undefined:
        return this.sending(report, false);
      case 'unsaved':
        return this.sending(report, true);
      case 'sending':
      case 'waiting-behind':
      case 'gone':
        this.set(report.key, {
          kind: 'waiting-behind',
          sent: state.sent,
          next: report,
          notSaved: state.notSaved,
        });
        return [];
    }
  }

  /** The server acknowledged `report`: the state waiting behind it goes, and so does every failed one. */
  saved(report: MarkReport): MarkReport[] {
    const state = this.onItsWay(report);
    if (state?.kind === 'waiting-behind') {
      this.sending(state.next, state.notSaved);
    } else if (state) {
      this.set(report.key, null);
    }
    return [...(state?.kind === 'waiting-behind' ? [state.next] : []), ...this.serverAnswered()];
  }

  /** `report` failed: the latest state reads "not saved", or the one waiting behind it goes now. */
  failed(report: MarkReport): MarkReport[] {
    const state = this.onItsWay(report);
    switch (state?.kind) {
      case 'sending':
        this.set(report.key, { kind: 'unsaved', latest: report, notSaved: true });
        return [];
      case 'waiting-behind':
        return this.sending(state.next, state.notSaved);
      case 'gone':
        this.set(report.key, null);
        return [];
      default:
        return [];
    }
  }

  /** The server answers again: every failed report goes out once more. */
  serverAnswered(): MarkReport[] {
    const due: MarkReport[] = [];
    for (const state of this.states().values()) {
      if (state.kind === 'unsaved') {
        due.push(state.latest);
      }
    }
    for (const report of due) {
      this.sending(report, true);
    }
    return due;
  }

  /** Taps of an earlier start: they read "not saved" and go out when the server answers. */
  restore(taps: readonly StoredTap[]): void {
    for (const tap of taps) {
      const latest = this.report(tap.id, tap.active);
      this.set(latest.key, { kind: 'unsaved', latest, notSaved: true });
    }
  }

  /** Every tap the server has not acknowledged, with the state it gave its item. */
  taps(): StoredTap[] {
    return [...this.states().values()].flatMap((state) => {
      const latest = latestOf(state);
      return latest ? [{ id: latest.id, active: latest.active }] : [];
    });
  }

  /** The item has left the board: its report no longer matters. */
  forget(id: Id): void {
    const key = idKey(id);
    const state = this.states().get(key);
    if (state?.kind === 'sending' || state?.kind === 'waiting-behind') {
      this.set(key, { kind: 'gone', sent: state.sent, notSaved: false });
    } else if (state) {
      this.set(key, null);
    }
  }

  /** The item's state if `report` is the one of it on its way. */
  private onItsWay(report: MarkReport): ReportState | undefined {
    const state = this.states().get(report.key);
    return state && state.kind !== 'unsaved' && state.sent.serial === report.serial
      ? state
      : undefined;
  }

  private sending(report: MarkReport, notSaved: boolean): MarkReport[] {
    this.set(report.key, { kind: 'sending', sent: report, notSaved });
    return [report];
  }

  private report(id: Id, active: boolean): MarkReport {
    return { key: idKey(id), serial: ++this.serial, id, active };
  }

  private set(key: string, state: ReportState | null): void {
    this.states.update((states) => {
      const next = new Map(states);
      if (state) {
        next.set(key, state);
      } else {
        next.delete(key);
      }
      return next;
    });
  }
}

/** The state the item was last given by a tap the server has not acknowledged. */
function latestOf(state: ReportState): MarkReport | null {
  switch (state.kind) {
    case 'sending':
      return state.sent;
    case 'waiting-behind':
      return state.next;
    case 'unsaved':
      return state.latest;
    case 'gone':
      return null;
  }
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}
