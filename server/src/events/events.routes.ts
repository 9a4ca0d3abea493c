import type { OutgoingHttpHeaders } from 'node:http';
import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal, RestaurantParams } from '../../../api';
import { signedOf } from '../plugins/auth';

const REFUSALS = {
  token: 'This sign-in already has as many event streams open as it may: close one first.',
  address: 'This address already has as many event streams open as it may: close one first.',
} as const;

/**
 * The restaurant's event stream, as Server-Sent Events over the API's own HTTP: the token in
 * "Authorization" and the ownership check are those of every other call, and a proxy that passes
 * the API passes the stream.
 */
export const eventsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/events/:rid',
    {
      schema: { params: RestaurantParams, response: { '4xx': Refusal } },
      config: { owns: { restaurant: 'params.rid' } },
    },
    async (request, reply) => {
      const signed = signedOf(request);
      const refusal = app.events.refusal(signed.tokenHash, request.ip);
      if (refusal !== null) {
        return reply.code(429).send({ message: REFUSALS[refusal] });
      }
      // The stream is written here and never passes the answer hooks: compressing it would hold
      // events back until a block fills.
      reply.hijack();
      const response = reply.raw;
      // The headers the hooks gave the answer (security, CORS) go with the stream.
      const headers: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined && name !== 'content-length') headers[name] = value;
      }
      response.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // Proxies such as nginx would otherwise hold the events back in their buffers.
        'x-accel-buffering': 'no',
      });
      // The heartbeat keeps the connection busy; the idle limit meant for requests must not cut it.
      request.raw.socket.setTimeout(0);
      request.raw.socket.setNoDelay(true);
      app.events.open(
        { restaurantId: signed.restaurantId, tokenHash: signed.tokenHash, address: request.ip },
        response,
      );
    },
  );
};
