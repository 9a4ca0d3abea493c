/**
 * Writes a JSON text again without white space between its tokens, keeping every member in
 * the order the text has it. A parse-then-stringify round trip would move members whose
 * names look like array indexes ("0", "17") to the front and drop an earlier member of a
 * repeated name; this keeps the record exactly as the server sent it.
 *
 * Texts are written in their shortest escaped form; numbers in the shortest form that reads
 * back to the same value, except where that form would change the value (integers beyond
 * double precision, numbers out of range), which are kept as written.
 *
 * The input must be valid JSON; callers parse it first.
 */
export function compactJson(text: string): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') {
      const end = endOfString(text, at);
      out += JSON.stringify(JSON.parse(text.slice(at, end)) as string);
      at = end;
    } else if (char === '-' || (char >= '0' && char <= '9')) {
      let end = at + 1;
      while (end < text.length && /[0-9eE.+-]/.test(text[end])) {
        end += 1;
      }
      out += shortestNumber(text.slice(at, end));
      at = end;
    } else if (char === ' ' || char === '\t' || char === '\n' || char === '\r') {
      at += 1;
    } else {
      out += char;
      at += 1;
    }
  }
  return out;
}

/**
 * The members of a JSON object text, each with its value's exact compact text, so that a
 * member can be copied into another record without passing through a double (an integer id
 * beyond double precision keeps every digit). A repeated name keeps its last value, as
 * JSON.parse does. Anything but an object gives no members. The input must be valid JSON.
 */
export function jsonMembers(text: string): Map<string, string> {
  const members = new Map<string, string>();
  let at = skipSpace(text, 0);
  if (text[at] !== '{') {
    return members;
  }
  at = skipSpace(text, at + 1);
  while (at < text.length && text[at] === '"') {
    const nameEnd = endOfString(text, at);
    const name = JSON.parse(text.slice(at, nameEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, nameEnd) + 1); // past the ":"
    const valueEnd = endOfValue(text, valueStart);
    members.delete(name);
    members.set(name, compactJson(text.slice(valueStart, valueEnd)));
    at = skipSpace(text, valueEnd);
    at = text[at] === ',' ? skipSpace(text, at + 1) : text.length;
  }
  return members;
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (
    at < text.length &&
    (text[at] === ' ' || text[at] === '\t' || text[at] === '\n' || text[at] === '\r')
  ) {
    at += 1;
  }
  return at;
}

/** Index just past the value that starts at `start`: a text, an object or array with all it holds, or a bare token. */
function endOfValue(text: string, start: number): number {
  let depth = 0;
  let at = start;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') {
      at = endOfString(text, at);
      if (depth === 0) {
        return at;
      }
      continue;
    }
    if (char === '{' || char === '[') {
      depth += 1;
    } else if (char === '}' || char === ']') {
      if (depth === 0) {
        return at; // the end of the enclosing object
      }
      depth -= 1;
      if (depth === 0) {
        return at + 1;
      }
    } else if (
      depth === 0 &&
      (char === ',' || char === ' ' || char === '\t' || char === '\n' || char === '\r')
    ) {
      return at;
    }
    at += 1;
  }
  return at;
}

/** Index just past the closing quote of the string token that opens at `start`. */
function endOfString(text: string, start: number): number {
  let at = start + 1;
  while (at < text.length && text[at] !== '"') {
    at += text[at] === '\\' ? 2 : 1;
  }
  return at + 1;
}

function shortestNumber(token: string): string {
  const value = Number(token);
  if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))) {
    return token;
  }
  return JSON.stringify(value);
}
