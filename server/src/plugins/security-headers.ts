import { shared } from '../shared-plugin';

/**
 * Scripts only from this origin. The screen toolkit sets inline styles, and its icons are data: SVG
 * addresses that it also fetches, hence 'unsafe-inline' for styles and data: for images and fetches.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self' data:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Every answer: a content policy (unless its route set a stricter one) and no guessing of content types. */
export const securityHeadersPlugin = shared('security-headers', async (app) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
    }
    return payload;
  });
});
