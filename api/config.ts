import { Type, type Static } from 'typebox';

/** `GET /config.json` beside the app's page: where the app finds the API and the pictures. */
export const AppConfig = Type.Object({
  apiUrl: Type.String(),
  imageBaseUrl: Type.String(),
  requestTimeoutMs: Type.Optional(Type.Integer({ minimum: 1 })),
  /** The event stream of changes, under `apiUrl` and ending in "/"; the restaurant id follows. Without it the board only refreshes every 30 s. */
  eventsUrl: Type.Optional(Type.String()),
});
export type AppConfig = Static<typeof AppConfig>;
