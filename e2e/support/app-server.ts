import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export interface AppServer {
  readonly origin: string;
  readonly apiUrl: string;
  close(): Promise<void>;
  /** Stops listening and drops every open connection: the browser's next connection is refused. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  /** While set, requests for config.json are taken and never answered, nor closed. */
  holdConfig: boolean;
  /** The requests for config.json received so far, answered or held. */
  readonly configReads: number;
}

export interface AppServerOptions {
  /** The built app; defaults to www/ at the repository root. */
  readonly root?: string;
  /** The config.json text to serve; by default it points the app at /api/ of this same origin. */
  readonly config?: (origin: string) => string | undefined;
  /** Answers requests under /api/ and /storage/; by default they get 404. */
  readonly api?: (request: IncomingMessage, response: ServerResponse, body: string) => void;
}

/** Serves the built app on 127.0.0.1 the way a web server would, every unknown path falling back to index.html. */
export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  const root = resolve(
    options.root ?? process.env['WWW_DIR'] ?? join(__dirname, '..', '..', 'www'),
  );
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${root}/index.html is missing: build the app first (npm run build).`);
  }
  let origin = '';
  let configReads = 0;
  const held = new Set<ServerResponse>();
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/') || path.startsWith('/storage/')) {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        if (options.api) {
          options.api(request, response, Buffer.concat(chunks).toString('utf8'));
        } else {
          response
            .writeHead(404, { 'content-type': 'application/json' })
            .end('{"message":"not found"}');
        }
      });
      return;
    }
    if (path === '/config.json') {
      configReads += 1;
      if (appServer.holdConfig) {
        held.add(response);
        response.on('close', () => held.delete(response));
        return;
      }
      const text = options.config
        ? options.config(origin)
        : JSON.stringify({
            apiUrl: `${origin}/api/`,
            imageBaseUrl: `${origin}/storage/app/images/`,
          });
      if (text === undefined) {
        response.writeHead(404).end();
      } else {
        response
          .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
          .end(text);
      }
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise<void>((done) => {
      if (!server.listening) {
        done();
        return;
      }
      server.close(() => done());
      sockets.forEach((socket) => socket.destroy());
    });
  const appServer: AppServer = {
    origin,
    apiUrl: `${origin}/api/`,
    close: stop,
    stop,
    start: () =>
      new Promise<void>((done, fail) => {
        server.once('error', fail);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', fail);
          done();
        });
      }),
    holdConfig: false,
    get configReads() {
      return configReads;
    },
  };
  return appServer;
}
