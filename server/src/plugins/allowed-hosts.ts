import { isLoopback, unbracketed } from '../host-names';
import { shared } from '../shared-plugin';

export interface AllowedHostsOptions extends Record<string, unknown> {
  /** Names beyond the loopback ones, lower case, without ports. */
  readonly names: readonly string[];
}

/** The name in a Host header, without its port: "[::1]:8100" gives "::1", "Kitchen.lan" gives "kitchen.lan". */
function hostName(header: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(header);
  if (bracketed) return bracketed[1]!.toLowerCase();
  return header.replace(/:\d*$/, '').toLowerCase();
}

/**
 * Answers only requests addressed to a name this server is meant to be reached at. A page on
 * another site whose name was pointed at this machine (DNS rebinding) sends its own name as Host,
 * and so can neither read the API nor the settings that echo the address back.
 */
export const allowedHostsPlugin = shared<AllowedHostsOptions>(
  'allowed-hosts',
  async (app, options) => {
    // The names come from settings and URLs: never with a port, an IPv6 address maybe without brackets.
    const allowed = new Set(options.names.map(unbracketed));
    app.addHook('onRequest', async (request, reply) => {
      const name = hostName(request.headers.host ?? '');
      if (isLoopback(name) || allowed.has(name)) return undefined;
      return reply.code(421).send({
        message:
          'This server does not answer to that host name; its operator can add it to KDS_ALLOWED_HOSTS.',
      });
    });
  },
);
