import { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** Marks a plugin whose decorations and hooks belong to the whole app rather than to its own encapsulated context. */
export function shared<Options extends Record<string, unknown>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return fp(plugin, { name, fastify: '5.x' });
}
