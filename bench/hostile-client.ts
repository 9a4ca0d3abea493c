// What a hostile client does to the reference server, in a process of its own and from a loopback
// address of its own (127.0.0.2), so the bench's measured client on 127.0.0.1 is another client
// to the server: a flood of wrong passwords on keep-alive connections, or idle sockets that are
// opened again as soon as the server lets one go. Each run ends by itself after its time.
import { Agent, request } from 'node:http';
import { connect, Socket } from 'node:net';

export interface HostileWork {
  readonly kind: 'login-flood' | 'idle-sockets';
  readonly origin: string;
  readonly connections: number;
  readonly seconds: number;
  readonly localAddress: string;
  readonly body?: string;
}

export interface HostileReport {
  readonly answers: number;
  readonly byStatus: Record<string, number>;
  readonly failures: number;
  /** Idle sockets: how many times the server closed one (and it was opened again). */
  readonly closed: number;
}

function loginFlood(work: HostileWork): Promise<HostileReport> {
  const url = new URL('/api/auth/login', work.origin);
  const agent = new Agent({
    keepAlive: true,
    maxSockets: work.connections,
    localAddress: work.localAddress,
  });
  const byStatus: Record<string, number> = {};
  let answers = 0;
  let failures = 0;
  const until = Date.now() + work.seconds * 1000;
  const loop = (): Promise<void> =>
    new Promise((done) => {
      const next = () => (Date.now() < until ? send() : done());
      const send = () => {
        const outgoing = request(
          url,
          {
            method: 'POST',
            agent,
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(work.body ?? ''),
            },
          },
          (incoming) => {
            incoming.resume();
            incoming.on('end', () => {
              answers += 1;
              const status = String(incoming.statusCode);
              byStatus[status] = (byStatus[status] ?? 0) + 1;
              next();
            });
          },
        );
        outgoing.on('error', () => {
          failures += 1;
          setTimeout(next, 5);
        });
        outgoing.end(work.body);
      };
      send();
    });
  return Promise.all(Array.from({ length: work.connections }, loop)).then(() => {
    agent.destroy();
    return { answers, byStatus, failures, closed: 0 };
  });
}

function idleSockets(work: HostileWork): Promise<HostileReport> {
  const url = new URL(work.origin);
  const until = Date.now() + work.seconds * 1000;
  const open = new Set<Socket>();
  let failures = 0;
  let closed = 0;
  const openOne = () => {
    if (Date.now() >= until) return;
    const socket = connect({
      host: url.hostname,
      port: Number(url.port),
      localAddress: work.localAddress,
    });
    socket.on('connect', () => open.add(socket));
    socket.on('error', () => (failures += 1));
    // A socket the server closed is replaced at once, as an attacker would.
    socket.on('close', () => {
      open.delete(socket);
      if (Date.now() >= until) return;
      closed += 1;
      setTimeout(openOne, 1);
    });
  };
  for (let index = 0; index < work.connections; index += 1) openOne();
  return new Promise((done) =>
    setTimeout(() => {
      for (const socket of open) socket.destroy();
      done({ answers: 0, byStatus: {}, failures, closed });
    }, work.seconds * 1000),
  );
}

if (require.main === module) {
  const work = JSON.parse(process.argv[2] ?? '{}') as HostileWork;
  const run = work.kind === 'login-flood' ? loginFlood(work) : idleSockets(work);
  void run.then((report) => process.stdout.write(`${JSON.stringify(report)}\n`));
}
