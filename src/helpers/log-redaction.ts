/** Members that hold a password or an access token; their values never reach the log. */
const SECRET_MEMBERS = new Set(['password', 'api_token', 'authorization', 'token']);

const SECRET_WORDS = String.raw`(?:bearer|password|passwd|pwd|passcode|api[_-]?token|api[_-]?key|access[_-]?token|auth[_-]?token|token|secret|authorization)`;
/** A secret word, a colon or an equals sign (the word maybe quoted, as in JSON), then a quoted value. */
const QUOTED_SECRET = new RegExp(
  String.raw`\b(${SECRET_WORDS}\b["']?\s*[:=]\s*)(["'])(?:\\.|(?!\2).)*\2`,
  'gi',
);
/** A secret word, a colon, an equals sign or a space, then a bare value, maybe after a scheme ("Bearer abc"). */
const BARE_SECRET = new RegExp(
  String.raw`\b(${SECRET_WORDS}\b["']?(?:\s*[:=]\s*|\s+))(?!\[redacted\])(?:(?:bearer|basic)\s+)?[^\s"',;&<>]+`,
  'gi',
);
/** A JSON Web Token standing on its own. */
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;

/**
 * A plain text for the log, with whatever looks like a password or a token blanked out: a
 * server's failure text can echo what was sent ("password=...", "Authorization: Bearer ...").
 */
export function redactText(text: string): string {
  return text
    .replace(JWT, '[redacted]')
    .replace(QUOTED_SECRET, '$1$2[redacted]$2')
    .replace(BARE_SECRET, '$1[redacted]');
}

/** Copies a value for the log with every secret member blanked out. */
export function redactForLog(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (seen.has(value)) {
    return '[circular]';
  }
  seen.add(value);
  if (Array.isArray(value)) {
    return value.map((entry) => redactForLog(entry, seen));
  }
  if (value instanceof Error) {
    return `${value.name}: ${value.message}`;
  }
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_MEMBERS.has(key.toLowerCase()) ? '[redacted]' : redactForLog(member, seen);
  }
  return copy;
}
