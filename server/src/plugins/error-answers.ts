import { FastifyError } from 'fastify';
import { shared } from '../shared-plugin';

/**
 * Every failure is answered in JSON. A client's mistake (4xx) is told in plain words; a failure of
 * the server itself (5xx) is logged in full and answered with a fixed text that reveals nothing.
 */
export const errorAnswersPlugin = shared('error-answers', async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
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
});
