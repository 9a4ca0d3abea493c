/** The event stream's settings, read with the others at start. */
export interface EventSettings {
  /** Whether the server offers the stream and names it in config.json. */
  readonly events: boolean;
  readonly eventsPerToken: number;
  readonly eventsPerAddress: number;
  readonly eventsHeartbeatMs: number;
}

export const DEFAULT_EVENT_SETTINGS: EventSettings = Object.freeze({
  events: true,
  eventsPerToken: 4,
  eventsPerAddress: 16,
  eventsHeartbeatMs: 10_000,
});
