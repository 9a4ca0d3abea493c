// Event-stream readers in a process of their own, so that reading them costs neither the server
// nor the load generator: it opens one stream per token, each from a loopback address shared by
// at most 16 of them (as tablets behind different routers), prints one line once all are open,
// and on SIGTERM prints how many bytes they received.
import { request } from 'node:http';

interface ReadersWork {
  readonly origin: string;
  readonly rid: number;
  readonly tokens: readonly string[];
}

async function main(): Promise<void> {
  const work = JSON.parse(process.argv[2] ?? '{}') as ReadersWork;
  const url = new URL(`${work.origin}/api/events/${work.rid}`);
  let bytes = 0;
  await Promise.all(
    work.tokens.map(
      (token, at) =>
        new Promise<void>((resolve, reject) => {
          const sent = request(
            {
              host: url.hostname,
              port: url.port,
              path: url.pathname,
              agent: false,
              localAddress: `127.0.0.${2 + Math.floor(at / 16)}`,
              headers: { authorization: token },
            },
            (answer) => {
              if (answer.statusCode !== 200) {
                reject(new Error(`stream refused: ${answer.statusCode}`));
                return;
              }
              answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
              resolve();
            },
          );
          sent.on('error', reject);
          sent.end();
        }),
    ),
  );
  process.stdout.write(`${JSON.stringify({ open: work.tokens.length })}\n`);
  process.on('SIGTERM', () => {
    process.stdout.write(`${JSON.stringify({ bytes })}\n`);
    process.exit(0);
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
