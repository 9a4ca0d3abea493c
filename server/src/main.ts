/*
 * Runs the server as a process, from reading the settings until a signal ends it. Bad settings end
 * the start before anything is built; otherwise the server is built, the signal handlers are set,
 * and only then does it listen. The sign-in text comes last, once the bound port is known. A
 * failure on the way reaches the catch at the bottom, which sets exit code 1.
 */
import { buildServer } from './app';
import { isDatabaseFileProblem } from './db/database-file';
import { DEMO_RESTAURANT } from './db/demo-menu';
import { serverLog } from './log-options';
import { readSettings } from './settings';

/** Where a person opens the app: a server listening on every interface is still reached on this machine. */
function shownUrl(host: string, port: number): string {
  // A colon marks an IPv6 address, which a URL must bracket to keep it apart from the port.
  const name =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

async function main(): Promise<void> {
  const result = readSettings();
  if (!result.ok) {
    console.error(
      `The server cannot start; fix these settings:\n${result.problems.map((problem) => `  - ${problem}`).join('\n')}`,
    );
    // Setting the code rather than calling process.exit lets Node finish writing the message.
    process.exitCode = 1;
    return;
  }
  const settings = result.settings;
  const server = await buildServer(
    { settings, dbFile: settings.dbFile, wwwDir: settings.wwwDir },
    serverLog('warn'),
  );

  let stopping = false;
  const stop = async (signal: string) => {
    // A repeated signal ends here, so the server is closed once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping; every order is already saved in ${settings.dbFile}.`);
    await server.close();
    process.exit(0);
  };
  // Kept for the whole run: a second Ctrl-C while closing must not cut the close short.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  try {
    await server.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // A failed listen, such as a port already in use, still runs the close hooks before the error
    // goes on.
    await server.close();
    throw error;
  }
  const address = server.server.address();
  // Port 0 lets the system choose, so the bound port is shown rather than the setting.
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  console.log(
    [
      '',
      `Kitchen display: open ${shownUrl(settings.host, port)}`,
      `Sign in with e-mail "${DEMO_RESTAURANT.user.email}" and password "${settings.demoPassword}".`,
      `Database: ${settings.dbFile}; time zone: ${settings.timeZone}.`,
      settings.simulator
        ? `Order simulator: on, a step every ${settings.simulatorIntervalMs} ms (KDS_SIMULATOR=off to stop it).`
        : 'Order simulator: off.',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  if (isDatabaseFileProblem(error)) console.error(`The server cannot start. ${error.message}`);
  else console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
