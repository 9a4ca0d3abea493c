import fastifyStatic from '@fastify/static';
import { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { AppConfig, Refusal } from '../../../api';
import fp from 'fastify-plugin';
import { PAGE_CACHE_POLICY, cachePolicy } from './cache-policy';
import { serveCompressedCopies } from './compressed-copies';

export interface WebAppOptions extends Record<string, unknown> {
  /** The built app; without an index.html in it only the API is served. */
  readonly wwwDir?: string;
  /** Overrides the origin the browser used, for a server reached through a proxy. */
  readonly publicOrigin?: string;
  /** Whether config.json names the event stream. */
  readonly events?: boolean;
}

const HOST = /^[A-Za-z0-9.-]+(?::[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::[0-9]{1,5})?$/;
const NOT_THE_APP = /^\/(?:api|storage)(?:\/|$)/;

/**
 * The app's settings come from this server, pointing at the origin the browser used (or the
 * configured public one), so one build of www/ runs behind any address.
 */
function configAnswer(publicOrigin: string | undefined, events: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (publicOrigin === undefined && !HOST.test(request.host)) {
      return reply
        .code(400)
        .send({ message: 'The "Host" header is not a host name with an optional port.' });
    }
    const origin = publicOrigin ?? `${request.protocol}://${request.host}`;
    const config: AppConfig = {
      apiUrl: `${origin}/api/`,
      imageBaseUrl: `${origin}/storage/app/images/`,
      ...(events ? { eventsUrl: `${origin}/api/events/` } : {}),
    };
    return reply.header('cache-control', 'no-store').send(config);
  };
}

/** Serves www/ and sends every other path outside /api/ and /storage/ to index.html, so a reload on any screen works. */
export const webAppPlugin = fp<WebAppOptions>(
  async (app, options) => {
    const wwwDir = options.wwwDir;
    const hasApp = wwwDir !== undefined && existsSync(join(wwwDir, 'index.html'));

    app.get(
      '/config.json',
      { schema: { response: { 200: AppConfig, '4xx': Refusal } } },
      configAnswer(options.publicOrigin, options.events ?? false),
    );

    if (hasApp) {
      await app.register(fastifyStatic, {
        root: wwwDir,
        wildcard: true,
        index: ['index.html'],
        redirect: false,
        dotfiles: 'ignore',
        cacheControl: false,
        // The build's copies are sent from memory (compressed-copies.ts), never from the disk as
        // preCompressed would, which cannot tell a copy left over from an older file; a file without
        // a fresh copy is compressed as it goes out. Either way the answer depends on
        // Accept-Encoding, which caches must know.
        preCompressed: false,
        setHeaders: (response, file) => {
          response.setHeader('cache-control', cachePolicy(file));
          response.setHeader('vary', 'Accept-Encoding');
        },
      });
      serveCompressedCopies(app, wwwDir);
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (NOT_THE_APP.test(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
        return reply
          .code(404)
          .send({ message: `Nothing answers ${request.method} ${path.slice(0, 200)}.` });
      }
      if (!hasApp) {
        return reply.code(404).send({
          message: 'The app is not built here: run "npm run build" and start the server again.',
        });
      }
      return reply.header('cache-control', PAGE_CACHE_POLICY).sendFile('index.html');
    });
  },
  { name: 'web-app', fastify: '5.x' },
);
