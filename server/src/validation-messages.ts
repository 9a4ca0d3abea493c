/*
 * Words the first error of a failed schema check as one sentence, such as "The body must be a JSON
 * object.": one half says where the value sits, the other what was expected there.
 */
import { FastifySchemaValidationError } from 'fastify/types/schema';

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  object: 'a JSON object',
  array: 'a list',
  boolean: 'true or false',
  null: 'null',
};

const PLACE_WORDS: Record<string, string> = {
  body: 'the body',
  params: 'the path',
  querystring: 'the query',
};

function typeWords(type: unknown): string {
  // A schema may allow several types; String() joins such an array with commas, so ["integer",
  // "null"] reads "a whole number or null".
  const names = String(type).split(',');
  return names.map((name) => TYPE_WORDS[name] ?? name).join(' or ');
}

function subject(error: FastifySchemaValidationError, place: string): string {
  const where = PLACE_WORDS[place] ?? place;
  // The path "/items/0/note" becomes "items.0.note"; an empty path means the whole body, path or
  // query is at fault.
  const member = error.instancePath.split('/').filter(Boolean).join('.');
  return member === '' ? where : `"${member}" in ${where}`;
}

function complaint(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'type':
      return `must be ${typeWords(params['type'])}`;
    case 'required':
      return `must have the member "${String(params['missingProperty'])}"`;
    case 'enum':
      return `must be one of ${(params['allowedValues'] as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`;
    case 'pattern':
    case 'minimum':
    case 'maximum':
      return 'must be an id: a whole number from 1 up, or a text of its digits';
    case 'maxLength':
      return `must be at most ${String(params['limit'])} characters long`;
    default:
      return error.message ?? 'is not acceptable';
  }
}

/** Turns a schema's complaint into one sentence that names the member and what it must be. */
export function validationMessage(errors: FastifySchemaValidationError[], place: string): Error {
  // Later errors are dropped, and an empty list still gives a sentence about the place.
  const first = errors[0];
  const text = first
    ? `${capitalised(subject(first, place))} ${complaint(first)}.`
    : `${capitalised(PLACE_WORDS[place] ?? place)} is not acceptable.`;
  return new Error(text);
}

/**
 * A subject that opens with a quoted member stays unchanged, because its first character is the
 * quote mark.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
