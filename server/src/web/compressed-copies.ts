import { Negotiator } from '@fastify/accept-negotiator';
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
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

/** What a stat tells of a file: any write changes one of these (ctime even under `cp -p` or `touch -r`). */
interface Stamp {
  readonly size: number;
  readonly mtimeMs: number;
  readonly ctimeMs: number;
  readonly ino: number;
}

interface KeptFile {
  readonly type: string;
  readonly cacheControl: string;
  /** A hashed bundle never changes under its name; any other file may be replaced in place. */
  readonly immutable: boolean;
  /** The file as it was when its contents were last read, to tell cheaply when to read them again. */
  readonly stamp: Stamp | undefined;
  readonly lastModified: string;
  /** The tag of the file itself, made from its contents, for an answer compressed as it goes out. */
  readonly etag: string;
  readonly copies: Partial<Record<Encoding, Copy>>;
}

const stampOf = ({ size, mtimeMs, ctimeMs, ino }: Stamp): Stamp => ({
  size,
  mtimeMs,
  ctimeMs,
  ino,
});
const sameStamp = (a: Stamp | undefined, b: Stamp): boolean =>
  a !== undefined &&
  a.size === b.size &&
  a.mtimeMs === b.mtimeMs &&
  a.ctimeMs === b.ctimeMs &&
  a.ino === b.ino;

const DECOMPRESS = { br: brotliDecompressSync, gzip: gunzipSync } as const;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** The copy's bytes when they unpack to exactly the file's contents; a copy of older contents is left out. */
function copyOf(copy: string, encoding: Encoding, contents: Buffer): Buffer | undefined {
  if (!existsSync(copy) || statSync(copy).size > LARGEST_KEPT) return undefined;
  const bytes = readFileSync(copy);
  try {
    const unpacked = DECOMPRESS[encoding](bytes, { maxOutputLength: contents.length + 1 });
    return unpacked.equals(contents) ? bytes : undefined;
  } catch {
    // Damaged, or longer than the file: either way not a copy of it.
    return undefined;
  }
}

/**
 * The copies of one file that hold its present contents, each tagged by those contents. Times and
 * sizes cannot tell: a copy made before its file was replaced may be newer than the file (`cp -p`,
 * an unpacked archive) or the new file as long and as old as the one before. So each copy is
 * unpacked and compared with the file whenever the file changed.
 */
function keptFile(path: string): KeptFile | undefined {
  const type = TYPES[extname(path)];
  if (type === undefined || !existsSync(path)) return undefined;
  const file = statSync(path);
  const contents = readFileSync(path);
  const hash = createHash('sha256').update(contents).digest('base64url').slice(0, 22);
  const copies: Partial<Record<Encoding, Copy>> = {};
  for (const [encoding, suffix] of Object.entries(COPIES) as [Encoding, string][]) {
    const bytes = copyOf(path + suffix, encoding, contents);
    if (bytes !== undefined) copies[encoding] = { bytes, etag: `"${hash}-${suffix.slice(1)}"` };
  }
  const cacheControl = cachePolicy(path);
  return {
    type,
    cacheControl,
    immutable: cacheControl.includes('immutable'),
    stamp: stampOf(file),
    lastModified: file.mtime.toUTCString(),
    // Weak: compressed as it goes out, its bytes depend on the encoding but not its contents.
    etag: `W/"${hash}"`,
    copies,
  };
}

/** Whether an If-None-Match header names the tag, compared weakly as HTTP asks for it. */
function holds(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => {
    const named = tag.trim();
    return named === '*' || named.replace(/^W\//, '') === bare;
  });
}

/** The files under `wwwDir` that have copies, by their address. */
function keptFiles(wwwDir: string): Map<string, { path: string; kept: KeptFile }> {
  const found = new Map<string, { path: string; kept: KeptFile }>();
  for (const path of filesUnder(wwwDir)) {
    if (!Object.values(COPIES).some((suffix) => existsSync(path + suffix))) continue;
    const kept = keptFile(path);
    if (kept === undefined) continue;
    found.set(`/${relative(wwwDir, path).split(sep).join('/')}`, { path, kept });
  }
  return found;
}

/**
 * The build's brotli and gzip copies of the bundles, styles and catalogues, sent from memory by
 * @fastify/static's preCompressed rule: the copy of the encoding the browser prefers, with
 * Content-Encoding, Vary and the file's own cache policy. Reading them once at start spares each
 * download of the main bundle opening and reading files on the thread pool, which password hashing
 * shares. Unlike preCompressed, a copy is sent only while it holds its file's present contents,
 * and its ETag is made from them: a catalogue replaced in place is sent (and compressed as it goes
 * out) from the file itself until copies are made again, under a tag of its new contents.
 * A browser that takes neither encoding gets the file itself from @fastify/static.
 */
/** A file that went away: @fastify/static answers for it, and its next version is read afresh. */
const gone = (file: KeptFile): KeptFile => ({ ...file, stamp: undefined, copies: {} });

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
    /**
     * A file that may be replaced in place is looked at again on each request, with a stat and no
     * read; only a file whose stat changed is read again and its copies compared with it.
     */
    const current = (): KeptFile => {
      if (file.immutable) return file;
      try {
        const now = statSync(entry.path);
        if (!sameStamp(file.stamp, now)) file = keptFile(entry.path) ?? gone(file);
      } catch {
        file = gone(file);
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
      if (kept.stamp === undefined) return reply.sendFile(url.slice(1));
      if (copy === undefined) {
        // The file's own tag stands for its contents, where @fastify/static's would for its size and time.
        void reply.header('etag', kept.etag);
        if (holds(request.headers['if-none-match'], kept.etag)) return reply.code(304).send();
        return reply.sendFile(url.slice(1), { etag: false, lastModified: false });
      }
      void reply
        .header('content-type', kept.type)
        .header('content-encoding', chosen!)
        .header('etag', copy.etag)
        .header('last-modified', kept.lastModified);
      if (holds(request.headers['if-none-match'], copy.etag)) return reply.code(304).send();
      return reply.send(copy.bytes);
    });
  }
}
