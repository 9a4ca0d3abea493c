import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConnectionState } from './load-status';

const TEXT_KEYS: Record<ConnectionState, string> = {
  loaded: 'connection_loaded',
  waiting: 'connection_waiting',
  failed: 'connection_failed',
};

/**
 * The small dot in the board's header that says at a glance whether the last refresh loaded every
 * table, is still waiting for the server, or failed. Each state has its own shape as well as its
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
  readonly state = input.required<ConnectionState>();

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
