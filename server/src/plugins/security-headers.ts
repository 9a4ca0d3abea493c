import helmet from '@fastify/helmet';
import { shared } from '../shared-plugin';

/**
 * Scripts only from this origin. The screen toolkit sets inline styles, and its icons are data: SVG
 * addresses that it also fetches, hence 'unsafe-inline' for styles and data: for images and fetches.
 */
export const APP_CONTENT_SECURITY_POLICY_DIRECTIVES = {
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
export const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), hid=()';

/**
 * Every answer: helmet's security headers with the app's content policy (a route may set a
 * stricter one), no referrer, the permissions policy above.
 */
export const securityHeadersPlugin = shared('security-headers', async (app) => {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: APP_CONTENT_SECURITY_POLICY_DIRECTIVES },
    referrerPolicy: { policy: 'no-referrer' },
    // The API is called from the development server's origin too, and the pictures are public.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
});
