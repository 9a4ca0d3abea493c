import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Refusal } from '../../../api';
import { drawing } from './drawings';

/**
 * The menu's pictures, public like any image on a web page (the app loads them without its
 * token). A name is looked up among the drawings, never on disk, so no path can lead elsewhere.
 */
export const picturesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = {
    params: Type.Object({ '*': Type.String() }),
    response: { 200: Type.String({ description: 'an SVG document' }), '4xx': Refusal },
  };
  app.get('/*', { schema }, async (request, reply) => {
    const svg = drawing(request.params['*']);
    if (svg === undefined) {
      return reply.code(404).send({ message: 'No such picture.' });
    }
    return (
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        // An SVG opened on its own is a document: it may draw, but never run scripts or load anything.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg)
    );
  });
};
