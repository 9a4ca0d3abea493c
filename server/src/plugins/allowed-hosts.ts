import { isLoopback, unbracketed } from '../host-names';
import fp from 'fastify-plugin';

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

/** The authority of an absolute-form request target ("GET http://kitchen.lan:8100/x"), or undefined for a path. */
function targetAuthority(target: string): string | undefined {
  const absolute = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(target);
  if (!absolute) return undefined;
  // Whatever stands before an "@" is a user name, never part of the host.
  const authority = absolute[1]!;
  return authority.slice(authority.lastIndexOf('@') + 1);
}

/** How many Host headers the request came with, as sent: Node keeps only the first of them. */
function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let at = 0; at < rawHeaders.length; at += 2)
    if (rawHeaders[at]!.toLowerCase() === 'host') count += 1;
  return count;
}

const MISDIRECTED =
  'This server does not answer to that host name; its operator can add it to KDS_ALLOWED_HOSTS.';

/**
 * Answers only requests addressed to a name this server is meant to be reached at. A page on
 * another site whose name was pointed at this machine (DNS rebinding) sends its own name as Host,
 * and so can neither read the API nor the settings that echo the address back. A request with two
 * Host headers names two hosts and is refused, as HTTP/1.1 requires: a proxy in front may have read
 * the other one. A request target in absolute form names its host too, which HTTP/1.1 puts before
 * the Host header, so both must be allowed.
 */
export const allowedHostsPlugin = fp<AllowedHostsOptions>(
  async (app, options) => {
    // The names come from settings and URLs: never with a port, an IPv6 address maybe without brackets.
    const allowed = new Set(options.names.map(unbracketed));
    const isAllowed = (header: string) => {
      const name = hostName(header);
      return isLoopback(name) || allowed.has(name);
    };
    app.addHook('onRequest', async (request, reply) => {
      if (hostHeaderCount(request.raw.rawHeaders) > 1) {
        return reply
          .code(400)
          .send({ message: 'A request must carry one "Host" header, not two.' });
      }
      const authority = targetAuthority(request.raw.url ?? '');
      if (
        isAllowed(request.headers.host ?? '') &&
        (authority === undefined || isAllowed(authority))
      )
        return undefined;
      return reply.code(421).send({ message: MISDIRECTED });
    });
  },
  { name: 'allowed-hosts', fastify: '5.x' },
);
