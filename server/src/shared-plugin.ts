import { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin whose decorations and hooks belong to the whole app rather than to its own
 * encapsulated context (what the fastify-plugin package does, without the dependency).
 */
export function shared<Options extends Record<string, unknown>>(name: string, plugin: FastifyPluginAsync<Options>): FastifyPluginAsync<Options> {
  const marked = plugin as FastifyPluginAsync<Options> & Record<symbol, unknown>;
  marked[Symbol.for('skip-override')] = true;
  marked[Symbol.for('fastify.display-name')] = name;
  return plugin;
}
