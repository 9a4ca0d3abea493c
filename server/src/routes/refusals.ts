/*
 * Sends the 403 and 404 refusals with a message and returns the reply for handlers to pass on.
 */
import { FastifyReply } from 'fastify';

export function forbidden(reply: FastifyReply) {
  return reply.code(403).send({ message: "This record belongs to another restaurant than the signed-in user's." });
}

export function notFound(reply: FastifyReply, what: string) {
  return reply.code(404).send({ message: `No such ${what}.` });
}
