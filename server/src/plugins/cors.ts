import type { FastifyCorsOptions } from '@fastify/cors';

/**
 * @fastify/cors for the API: the listed origins (such as the app's development server) may call
 * it from a browser; any other origin gets no CORS header and no preflight answer. The token
 * travels in a header, never in a cookie, so no credentials are allowed.
 */
export function corsOptions(origins: readonly string[]): FastifyCorsOptions {
  const allowed = new Set(origins);
  return {
    origin: (origin, answer) => answer(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The board corrects the device's clock from the answers' Date header, which a browser hides
    // from another origin unless it is exposed.
    exposedHeaders: ['Date'],
    maxAge: 600,
    credentials: false,
  };
}
