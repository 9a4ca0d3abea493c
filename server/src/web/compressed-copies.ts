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

/** The build's compressed copies under `wwwDir`, read once, by the address of the file they copy. */
function keptFiles(wwwDir: string): Map<string, KeptFile> {
  const kept = new Map<string, KeptFile>();
  for (const path of filesUnder(wwwDir)) {
    const type = TYPES[extname(path)];
    if (type === undefined) continue;
    const copies: Partial<Record<Encoding, Copy>> = {};
    for (const [encoding, suffix] of Object.entries(COPIES) as [Encoding, string][]) {
      const copy = path + suffix;
      if (!existsSync(copy) || statSync(copy).size > LARGEST_KEPT) continue;
      const bytes = readFileSync(copy);
      const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
      copies[encoding] = { bytes, etag: `"${hash}"` };
    }
    if (Object.keys(copies).length === 0) continue;
    kept.set(`/${relative(wwwDir, path).split(sep).join('/')}`, {
      type,
      cacheControl: cachePolicy(path),
      lastModified: statSync(path).mtime.toUTCString(),
      copies,
    });
  }
  return kept;
}

/**
 * The build's brotli and gzip copies of the bundles, styles and catalogues, sent from memory by
 * @fastify/static's preCompressed rule: the copy of the encoding the browser prefers, with
 * Content-Encoding, Vary and the file's own cache policy. Reading them once at start spares each
 * download of the main bundle opening and reading files on the thread pool, which password hashing
 * shares. A browser that takes neither encoding gets the file itself from @fastify/static.
 */
export function serveCompressedCopies(app: FastifyInstance, wwwDir: string): void {
  const kept = keptFiles(wwwDir);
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

  for (const [url, file] of kept) {
    const encodings = Object.keys(file.copies) as Encoding[];
    app.get(url, (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers['accept-encoding'];
      const chosen =
        typeof header === 'string'
          ? negotiator.negotiate(header.toLowerCase().replace(/\*/g, 'gzip'))
          : null;
      const copy = chosen === null || !encodings.includes(chosen) ? undefined : file.copies[chosen];
      void reply.header('vary', 'Accept-Encoding').header('cache-control', file.cacheControl);
      if (copy === undefined) return reply.sendFile(url.slice(1));
      void reply
        .header('content-type', file.type)
        .header('content-encoding', chosen!)
        .header('etag', copy.etag)
        .header('last-modified', file.lastModified);
      if (request.headers['if-none-match'] === copy.etag) return reply.code(304).send();
      return reply.send(copy.bytes);
    });
  }
}
