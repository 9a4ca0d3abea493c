import { shared } from '../shared-plugin';

export interface CorsOptions extends Record<string, unknown> {
  readonly origins: readonly string[];
}

/**
 * Lets the listed origins (such as the app's development server) call the API from a browser.
 * The token travels in a header, never in a cookie, so no credentials are allowed.
 */
export const corsPlugin = shared<CorsOptions>('cors', async (app, options) => {
  const allowed = new Set(options.origins);
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    // The board corrects the device's clock from the answers' Date header, which a browser
    // hides from another origin unless it is exposed.
    reply.header('access-control-expose-headers', 'Date');
    if (
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined
    ) {
      await reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
});
