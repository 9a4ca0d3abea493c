import { Negotiator } from '@fastify/accept-negotiator';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { cachePolicy } from './cache-policy';

/** The build's copies, by the encoding a browser names in Accept-Encoding. */
const COPIES = { br: '.br', gzip: '.gz' } as const;
type Encoding = keyof typeof COPIES;

/** Files past this size are left to @fastify/static, which streams them from the disk. */
const LARGEST_KEPT = 4 * 1024 * 1024;

const TYPES: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

interface Copy {
  readonly bytes: Buffer;
  readonly etag: string;
}

interface KeptFile {
  readonly type: string;
  readonly cacheControl: string;
  /** A hashed bundle never changes under its name; any other file may be replaced in place. */
  readonly immutable: boolean;
  /** The size and time of the file the copies were made from, to tell when it was replaced. */
  readonly size: number;
  readonly mtimeMs: number;
  readonly lastModified: string;
  readonly copies: Partial<Record<Encoding, Copy>>;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * The copies of one file that are at least as new as the file itself: a copy older than its file
 * was left behind when the file was replaced (a catalogue edited in place) and tells the old text.
 */
function keptFile(path: string): KeptFile | undefined {
  const type = TYPES[extname(path)];
  if (type === undefined || !existsSync(path)) return undefined;
  const file = statSync(path);
  const copies: Partial<Record<Encoding, Copy>> = {};
  for (const [encoding, suffix] of Object.entries(COPIES) as [Encoding, string][]) {
    const copy = path + suffix;
    if (!existsSync(copy)) continue;
    const stat = statSync(copy);
    if (stat.size > LARGEST_KEPT || stat.mtimeMs < file.mtimeMs) continue;
    const bytes = readFileSync(copy);
    const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
    copies[encoding] = { bytes, etag: `"${hash}"` };
  }
  const cacheControl = cachePolicy(path);
  return {
    type,
    cacheControl,
    immutable: cacheControl.includes('immutable'),
    size: file.size,
    mtimeMs: file.mtimeMs,
    lastModified: file.mtime.toUTCString(),
    copies,
  };
}

/** The files under `wwwDir` that have copies, by their address. */
function keptFiles(wwwDir: string): Map<string, { path: string; kept: KeptFile }> {
  const found = new Map<string, { path: string; kept: KeptFile }>();
  for (const path of filesUnder(wwwDir)) {
    const kept = keptFile(path);
    if (kept === undefined || Object.keys(kept.copies).length === 0) continue;
    found.set(`/${relative(wwwDir, path).split(sep).join('/')}`, { path, kept });
  }
  return found;
}

/**
 * The build's brotli and gzip copies of the bundles, styles and catalogues, sent from memory by
 * @fastify/static's preCompressed rule: the copy of the encoding the browser prefers, with
 * Content-Encoding, Vary and the file's own cache policy. Reading them once at start spares each
 * download of the main bundle opening and reading files on the thread pool, which password hashing
 * shares. Unlike preCompressed, a copy older than its file is never sent: a catalogue replaced in
 * place is sent (and compressed as it goes out) from the file itself until copies are made again.
 * A browser that takes neither encoding gets the file itself from @fastify/static.
 */
export function serveCompressedCopies(app: FastifyInstance, wwwDir: string): void {
  const files = keptFiles(wwwDir);
  const cache = new Map<string, string>();
  const negotiator = new Negotiator<Encoding>({
    supportedValues: Object.keys(COPIES) as Encoding[],
    cache: {
      get: (key) => cache.get(key),
      has: (key) => cache.has(key),
      set(key, value) {
        // Browsers send few different headers: a client inventing new ones cannot fill the memory.
        if (cache.size < 100) cache.set(key, value);
        return this;
      },
    },
  });

  for (const [url, entry] of files) {
    let file = entry.kept;
    /** A file that may be replaced in place is looked at again on each request (a stat, no read). */
    const current = (): KeptFile => {
      if (file.immutable) return file;
      try {
        const now = statSync(entry.path);
        if (now.size !== file.size || now.mtimeMs !== file.mtimeMs)
          file = keptFile(entry.path) ?? { ...file, copies: {} };
      } catch {
        file = { ...file, copies: {} };
      }
      return file;
    };
    app.get(url, (request: FastifyRequest, reply: FastifyReply) => {
      const kept = current();
      const encodings = Object.keys(kept.copies) as Encoding[];
      const header = request.headers['accept-encoding'];
      const chosen =
        typeof header === 'string'
          ? negotiator.negotiate(header.toLowerCase().replace(/\*/g, 'gzip'))
          : null;
      const copy = chosen === null || !encodings.includes(chosen) ? undefined : kept.copies[chosen];
      void reply.header('vary', 'Accept-Encoding').header('cache-control', kept.cacheControl);
      if (copy === undefined) return reply.sendFile(url.slice(1));
      void reply
        .header('content-type', kept.type)
        .header('content-encoding', chosen!)
        .header('etag', copy.etag)
        .header('last-modified', kept.lastModified);
      if (request.headers['if-none-match'] === copy.etag) return reply.code(304).send();
      return reply.send(copy.bytes);
    });
  }
}
