import helmet from '@fastify/helmet';
import { FastifyInstance } from 'fastify';

/**
 * Scripts only from this origin. The screen toolkit sets inline styles, and its icons are data: SVG
 * addresses that it also fetches, hence 'unsafe-inline' for styles and data: for images and fetches.
 */
const APP_CONTENT_SECURITY_POLICY_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Devices the app never uses are switched off for it and for anything it might embed. The screen
 * wake lock and sound stay allowed: the board keeps the screen on and may chime.
 */
const HSTS = 'max-age=31536000; includeSubDomains';

const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=()';

/**
 * The app's page, files and pictures: helmet's security headers with the app's content policy (a
 * route may set a stricter one), no referrer, and the permissions policy above.
 */
export async function documentHeaders(scope: FastifyInstance): Promise<void> {
  await scope.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: APP_CONTENT_SECURITY_POLICY_DIRECTIVES,
    },
    referrerPolicy: { policy: 'no-referrer' },
    // The pictures are public, also to the app on the development server's origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
  });
  scope.addHook('onRequest', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    // Browsers heed HSTS only over HTTPS, and over plain http it would promise what the server
    // does not keep; `protocol` is the one a trusted proxy reports, else the connection's own.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}

/**
 * API answers are JSON that no browser renders as a page, so a content or framing policy means
 * nothing there. They get the few headers that do matter, as one fixed set: @fastify/helmet builds
 * its whole middleware again for every request, which halved the rate of the board's calls.
 */
const API_HEADERS = Object.freeze({
  // Answers hold orders and tokens: no browser or proxy may keep a copy.
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': PERMISSIONS_POLICY,
  'cross-origin-resource-policy': 'same-site',
});

export function apiHeaders(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (_request, reply) => {
    reply.headers(API_HEADERS);
  });
}
