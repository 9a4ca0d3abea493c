import { Injectable, inject } from '@angular/core';
import { createParser } from 'eventsource-parser';
import { Observable } from 'rxjs';
import { ConnectionLanes, requestOrigin } from '../connection/connection-lanes';
import { isRecord } from '../../../helpers/is-record';
import { segment } from '../../../helpers/path-segment';
import { Id } from '../../../models/id.model';
import { EVENTS_URL } from '../../config/runtime-settings';
import { KeyValueStore } from '../key-value-store.service';
import { LogService } from '../log.service';
import { storedToken } from '../sign-in/login-answer';
import { StreamMessage, readStreamMessage } from './stream-message';

/** What a stream tells its reader: that the server answered, a message, or only that bytes came (a heartbeat). */
export type StreamNews =
  | { readonly kind: 'open' }
  | { readonly kind: 'message'; readonly message: StreamMessage }
  | { readonly kind: 'alive' };

/** How a stream failed: refused with `status`, or 0 when it broke off or no answer came. */
export interface StreamFailure {
  readonly status: number;
}

/** A refusal thrown inside the reader, told apart from the network's own failures. */
interface Refused {
  readonly refusedWith: number;
}

/**
 * The back-office's event stream, read with fetch: `EventSource` cannot send the token in the
 * "Authorization" header, and the token never goes into an address. The stream holds one of the
 * browser's few connections to the host for as long as it lasts, so the other requests are told
 * to leave it free.
 */
@Injectable({ providedIn: 'root' })
export class EventStreamService {
  private readonly eventsUrl = inject(EVENTS_URL);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(LogService);
  private readonly lanes = inject(ConnectionLanes);

  /** Whether the back-office offers a stream at all. */
  readonly offered = this.eventsUrl !== null;

  /**
   * The restaurant's stream from the moment it is asked for: each message in order, with 'alive'
   * for every piece that arrives. It completes when the server ends the stream and fails when it
   * is refused or breaks off; unsubscribing closes it. Messages the board cannot read are left out,
   * each with one log line.
   */
  stream(rid: Id): Observable<StreamNews> {
    return new Observable<StreamNews>((subscriber) => {
      if (this.eventsUrl === null) {
        subscriber.error({ status: 404 } satisfies StreamFailure);
        return undefined;
      }
      const url = `${this.eventsUrl}${segment(rid)}`;
      const abort = new AbortController();
      const release = this.lanes.reserve(requestOrigin(url));
      const token = storedToken(this.store);
      const parser = createParser({
        onEvent: (event) => {
          const message = readStreamMessage(event.data);
          if (message) {
            subscriber.next({ kind: 'message', message });
          } else {
            this.log.error(
              'Event stream: ignored a message the board cannot read',
              event.data.slice(0, 200),
            );
          }
        },
      });
      const read = async () => {
        const response = await fetch(url, {
          headers: token
            ? { Authorization: token, Accept: 'text/event-stream' }
            : { Accept: 'text/event-stream' },
          cache: 'no-store',
          signal: abort.signal,
        });
        if (!response.ok || !response.body) {
          void response.body?.cancel();
          throw { refusedWith: response.status } satisfies Refused;
        }
        subscriber.next({ kind: 'open' });
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) {
            return;
          }
          subscriber.next({ kind: 'alive' });
          parser.feed(value);
        }
      };
      read().then(
        () => subscriber.complete(),
        (error: unknown) => {
          if (!abort.signal.aborted) {
            const status = isRecord(error) ? error['refusedWith'] : undefined;
            subscriber.error({
              status: typeof status === 'number' ? status : 0,
            } satisfies StreamFailure);
          }
        },
      );
      return () => {
        abort.abort();
        release();
      };
    });
  }
}
