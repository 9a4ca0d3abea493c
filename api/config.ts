import { Type, type Static } from 'typebox';

/** `GET /config.json` beside the app's page: where the app finds the API and the pictures. */
export const AppConfig = Type.Object({
  apiUrl: Type.String(),
  imageBaseUrl: Type.String(),
  requestTimeoutMs: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type AppConfig = Static<typeof AppConfig>;
