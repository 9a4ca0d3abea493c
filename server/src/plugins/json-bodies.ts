import fp from 'fastify-plugin';

const PROTO_MEMBER = 'The body may not have a member named "__proto__".';
const PROTOTYPE_MEMBER = 'The body may not have a member "constructor" that holds a "prototype".';

/**
 * JSON bodies are read by Fastify's own parser, which refuses a member that could change what
 * objects inherit ("__proto__", or "constructor" holding "prototype") with the same answer as a
 * text that is not JSON at all. A body it refuses is read again, without that care, to tell the
 * sender which of the two it was; a body it takes costs nothing more.
 */
export const jsonBodiesPlugin = fp(
  async (app) => {
    const guarded = app.getDefaultJsonParser('error', 'error');
    const constructorGuarded = app.getDefaultJsonParser('ignore', 'error');
    const unguarded = app.getDefaultJsonParser('ignore', 'ignore');
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (request, body: string, done) => {
        // Fastify's own parser answers through its callback, at once.
        void guarded(request, body, (refusal, value) => {
          if (refusal === null) {
            done(null, value);
            return;
          }
          void unguarded(request, body, (notJson) => {
            if (notJson !== null) {
              done(refusal, undefined);
              return;
            }
            void constructorGuarded(request, body, (prototypeMember) =>
              done(app.httpErrors.badRequest(prototypeMember ? PROTOTYPE_MEMBER : PROTO_MEMBER)),
            );
          });
        });
      },
    );
  },
  { name: 'json-bodies', fastify: '5.x', dependencies: ['@fastify/sensible'] },
);
