import { FastifyError } from 'fastify';
import { DISK_FULL_TEXT, isDiskFull } from '../db/disk-full';
import fp from 'fastify-plugin';

/**
 * Every failure is answered in JSON. A client's mistake (4xx) is told in plain words; a failure of
 * the server itself (5xx) is logged in full and answered with a fixed text that reveals nothing.
 * A full disk is no fault of a request: it is answered 507, saying so, and logged once.
 */
export const errorAnswersPlugin = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (isDiskFull(error)) {
        if (!request.server.diskFull?.noted(error))
          request.log.error({ err: error }, 'request failed');
        return reply.code(507).send({ message: DISK_FULL_TEXT });
      }
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply
          .code(status === 503 ? 503 : 500)
          .send({ message: 'The server could not answer this request. Please try again later.' });
      }
      return reply.code(status).send({ message: error.message });
    });
  },
  { name: 'error-answers', fastify: '5.x' },
);
