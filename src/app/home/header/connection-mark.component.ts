import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConnectionState } from '../refresh/load-status';
import { StreamState } from '../live/board-stream';

/**
 * The mark's states: those of the refresh, and with a back-office that offers an event stream,
 * "live" while it is up, "polling" while a stream that never came up leaves the board to the
 * 30 s refresh, and "lost" while a stream that was up is gone: that is trouble, not the normal
 * look of a back-office without a stream.
 */
export type MarkState = ConnectionState | 'live' | 'polling' | 'lost';

const TEXT_KEYS: Record<MarkState, string> = {
  loaded: 'connection_loaded',
  waiting: 'connection_waiting',
  failed: 'connection_failed',
  live: 'connection_live',
  polling: 'connection_polling',
  lost: 'connection_lost',
};

/** A failure or a wait says more than the stream: only a loaded board is live or polling. */
export function markState(connection: ConnectionState, stream: StreamState): MarkState {
  if (connection !== 'loaded' || stream === 'off') {
    return connection;
  }
  if (stream === 'down') {
    return 'lost';
  }
  return stream === 'live' ? 'live' : 'polling';
}

/**
 * The small dot in the board's header that says at a glance whether the last refresh loaded every
 * table (and whether changes come live or by the 30 s refresh), is still waiting for the server,
 * or failed. Each state has its own shape as well as its
 * own colour, and its text shows on hover, on focus, on a tap and on a long press.
 */
@Component({
  selector: 'app-connection-mark',
  imports: [TranslatePipe],
  templateUrl: './connection-mark.component.html',
  styleUrl: './connection-mark.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionMarkComponent {
  readonly state = input.required<MarkState>();

  protected readonly textKey = computed(() => TEXT_KEYS[this.state()]);
  protected readonly tipShown = signal(false);

  protected toggleTip(): void {
    this.tipShown.update((shown) => !shown);
  }

  /** A long press on a touch screen opens the context menu; here it shows the text instead. */
  protected longPress(event: Event): void {
    event.preventDefault();
    this.tipShown.set(true);
  }

  protected hideTip(): void {
    this.tipShown.set(false);
  }
}
