/*
 * Pins down how readSettings turns a record of environment variables into either a full set of
 * settings or a list of problems. Most tests pass a small object of their own, so the variables of
 * the machine running them play no part. The last two start main.ts as a child process instead, to
 * check the exit code and the text printed when settings are refused.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { readSettings, REPOSITORY_ROOT } from '../src/settings';

describe('settings', () => {
  it('has a default for every setting', () => {
    const result = readSettings({});
    assert.ok(result.ok);
    // The time zone is taken out because its default is only required to be non-empty. The rest is
    // compared as a whole, so a new setting fails here until its default is listed, and
    // publicOrigin must be present even though it is undefined.
    const { timeZone, ...rest } = result.settings;
    assert.deepEqual(rest, {
      port: 8100,
      host: '127.0.0.1',
      dbFile: join(REPOSITORY_ROOT, 'data', 'kds.sqlite'),
      wwwDir: join(REPOSITORY_ROOT, 'www'),
      demoPassword: 'demo',
      corsOrigins: [],
      publicOrigin: undefined,
      simulator: true,
      simulatorIntervalMs: 4000,
      allowedHosts: [],
      tokenIdleDays: 30,
      loginLimitPerAddress: 20,
      loginLimitPerAccount: 10,
      requestTimeoutMs: 10_000,
      maxConnections: 500,
      maxConnectionsPerAddress: 32,
      trustedProxies: [],
      events: true,
      eventsPerToken: 4,
      eventsPerAddress: 16,
      eventsHeartbeatMs: 10_000,
    });
    assert.ok(timeZone.length > 0);
  });

  it('reads every setting from its variable, relative paths from the repository root', () => {
    // Each value differs from its default, so a variable that is not read shows up. The relative
    // database path is joined to the repository root while the absolute folder stays as it is;
    // list entries lose the spaces around them, and Kitchen.lan comes out in lower case.
    const result = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      KDS_DB_FILE: 'tmp/other.sqlite',
      KDS_WWW_DIR: '/srv/kds/www',
      KDS_DEMO_PASSWORD: 'open sesame',
      KDS_TIME_ZONE: 'Asia/Jakarta',
      KDS_CORS_ORIGINS: 'http://localhost:4200, https://kitchen.example, capacitor://localhost',
      KDS_PUBLIC_ORIGIN: 'https://kitchen.example',
      KDS_SIMULATOR: 'off',
      KDS_SIMULATOR_INTERVAL_MS: '1500',
      KDS_ALLOWED_HOSTS: 'Kitchen.lan, 192.168.1.20',
      KDS_TOKEN_IDLE_DAYS: '7',
      KDS_LOGIN_LIMIT_PER_ADDRESS: '30',
      KDS_LOGIN_LIMIT_PER_ACCOUNT: '5',
      KDS_REQUEST_TIMEOUT_MS: '5000',
      KDS_MAX_CONNECTIONS: '200',
      KDS_MAX_CONNECTIONS_PER_ADDRESS: '16',
      KDS_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8',
      KDS_EVENTS: 'off',
      KDS_EVENTS_PER_TOKEN: '2',
      KDS_EVENTS_PER_ADDRESS: '40',
      KDS_EVENTS_HEARTBEAT_MS: '5000',
    });
    assert.ok(result.ok);
    assert.deepEqual(result.settings, {
      port: 9000,
      host: '0.0.0.0',
      dbFile: join(REPOSITORY_ROOT, 'tmp', 'other.sqlite'),
      wwwDir: '/srv/kds/www',
      demoPassword: 'open sesame',
      timeZone: 'Asia/Jakarta',
      corsOrigins: ['http://localhost:4200', 'https://kitchen.example', 'capacitor://localhost'],
      publicOrigin: 'https://kitchen.example',
      simulator: false,
      simulatorIntervalMs: 1500,
      allowedHosts: ['kitchen.lan', '192.168.1.20'],
      tokenIdleDays: 7,
      loginLimitPerAddress: 30,
      loginLimitPerAccount: 5,
      requestTimeoutMs: 5000,
      maxConnections: 200,
      maxConnectionsPerAddress: 16,
      trustedProxies: ['127.0.0.1', '10.0.0.0/8'],
      events: false,
      eventsPerToken: 2,
      eventsPerAddress: 40,
      eventsHeartbeatMs: 5000,
    });
  });

  it('never lets one address hold more connections than the whole server', () => {
    // The default per address is 32, so with only 20 connections in total it has to come down to
    // 20.
    const result = readSettings({ KDS_MAX_CONNECTIONS: '20' });
    assert.ok(result.ok);
    assert.equal(result.settings.maxConnectionsPerAddress, 20);
  });

  it('keeps spaces inside the demo password and reads a switch in any case', () => {
    // The spaces around the password are part of it and must survive, unlike those in the lists.
    const result = readSettings({ KDS_DEMO_PASSWORD: ' open sesame ', KDS_SIMULATOR: 'OFF' });
    assert.ok(result.ok);
    assert.equal(result.settings.demoPassword, ' open sesame ');
    assert.equal(result.settings.simulator, false);
  });

  it('takes a blank variable as not set', () => {
    // An empty or blank value gives the default and no error, even for PORT, where other text that
    // is no number is refused.
    const result = readSettings({ PORT: '', HOST: ' ', KDS_SIMULATOR: '' });
    assert.ok(result.ok);
    assert.equal(result.settings.port, 8100);
    assert.equal(result.settings.host, '127.0.0.1');
    assert.equal(result.settings.simulator, true);
  });

  // Several values sit just outside a limit or would pass a looser check. Number() reads 1e3 as
  // 1000 and 0x10 as 16, 65536 is one above the highest port, and a /33 prefix is longer than the
  // 32 bits of an IPv4 address. localhost:4200 parses as a URL whose scheme is localhost, and an
  // origin has no path, not even a closing slash.
  for (const [variable, value] of [
    ['PORT', 'eighty'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['PORT', '1e3'],
    ['PORT', '0x10'],
    ['HOST', 'not a host'],
    ['HOST', 'http://localhost'],
    ['KDS_DEMO_PASSWORD', '   '],
    ['KDS_DEMO_PASSWORD', 'x'.repeat(201)],
    ['KDS_TIME_ZONE', 'Mars/Olympus'],
    ['KDS_TIME_ZONE', 'GMT+25'],
    ['KDS_CORS_ORIGINS', 'localhost:4200'],
    ['KDS_CORS_ORIGINS', 'http://localhost:4200/'],
    ['KDS_CORS_ORIGINS', 'ftp://files.example'],
    ['KDS_CORS_ORIGINS', 'capacitor://localhost/app'],
    ['KDS_PUBLIC_ORIGIN', 'https://kitchen.example/app/'],
    ['KDS_SIMULATOR', 'maybe'],
    ['KDS_SIMULATOR_INTERVAL_MS', '10'],
    ['KDS_SIMULATOR_INTERVAL_MS', 'soon'],
    ['KDS_ALLOWED_HOSTS', 'kitchen.lan:8100'],
    ['KDS_ALLOWED_HOSTS', 'http://kitchen.lan'],
    ['KDS_TOKEN_IDLE_DAYS', '0'],
    ['KDS_TOKEN_IDLE_DAYS', 'forever'],
    ['KDS_LOGIN_LIMIT_PER_ADDRESS', '0'],
    ['KDS_LOGIN_LIMIT_PER_ACCOUNT', 'many'],
    ['KDS_REQUEST_TIMEOUT_MS', '10'],
    ['KDS_MAX_CONNECTIONS', '0'],
    ['KDS_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['KDS_MAX_CONNECTIONS_PER_ADDRESS', 'all'],
    ['KDS_TRUSTED_PROXIES', 'proxy.lan'],
    ['KDS_TRUSTED_PROXIES', '10.0.0.0/33'],
    ['KDS_EVENTS', 'sometimes'],
    ['KDS_EVENTS_PER_TOKEN', '0'],
    ['KDS_EVENTS_PER_ADDRESS', 'all'],
    ['KDS_EVENTS_HEARTBEAT_MS', '100'],
  ] as const) {
    // Long values are cut in the test's name only: the password of 201 characters shows as ten and
    // three dots.
    it(`refuses ${variable}=${JSON.stringify(value.length > 40 ? `${value.slice(0, 10)}...` : value)} with a message naming it`, () => {
      const result = readSettings({ [variable]: value });
      assert.equal(result.ok, false);
      // The assertion above does not narrow the type for the compiler; this return does, so that
      // problems can be read below.
      if (result.ok) return;
      // Only one variable is set, so a second problem would mean that one mistake is reported
      // twice or that a default is refused.
      assert.equal(result.problems.length, 1, result.problems.join('\n'));
      assert.ok(result.problems[0]!.startsWith(`${variable} must`), result.problems[0]);
    });
  }

  // Covers all interfaces in IPv4 and IPv6, a single network address and a host name.
  for (const host of ['0.0.0.0', '::', '192.168.1.20', 'kitchen.lan']) {
    it(`refuses HOST=${host} without a demo password of one's own, naming KDS_DEMO_PASSWORD`, () => {
      const result = readSettings({ HOST: host });
      assert.equal(result.ok, false);
      if (result.ok) return;
      assert.deepEqual(result.problems.length, 1);
      // The dots of the host are escaped so that they match only dots in the message.
      assert.match(
        result.problems[0]!,
        new RegExp(`^HOST=${host.replace(/\./g, '\\.')} .*set KDS_DEMO_PASSWORD`),
      );
      // The same host passes with another password, so the address alone is not the reason for
      // refusal.
      assert.ok(readSettings({ HOST: host, KDS_DEMO_PASSWORD: 'a password of our own' }).ok);
    });
  }

  for (const host of ['127.0.0.1', '127.0.1.1', 'localhost', '::1']) {
    it(`keeps the default demo password on the loopback address ${host}`, () => {
      const result = readSettings({ HOST: host });
      assert.ok(result.ok);
      assert.equal(result.settings.demoPassword, 'demo');
    });
  }

  it('names every wrong setting at once', () => {
    const result = readSettings({ PORT: 'x', KDS_TIME_ZONE: 'Nowhere', KDS_SIMULATOR: '2' });
    assert.equal(result.ok, false);
    if (result.ok) return;
    // The first word of each problem is its variable, so this checks the order of the list as well
    // as its contents.
    assert.deepEqual(
      result.problems.map((problem) => problem.split(' ')[0]),
      ['PORT', 'KDS_TIME_ZONE', 'KDS_SIMULATOR'],
    );
  });

  it('stops the server at start with the list of problems and exit code 1', () => {
    // Runs the same Node binary with the tsx loader, which lets it start the TypeScript source
    // directly. The database path cannot be opened, so the expected text appears only if the
    // settings are checked first. A server that kept running would be stopped after 60 seconds
    // with a null status and fail the test.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(REPOSITORY_ROOT, 'server', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          PORT: 'x',
          KDS_TIME_ZONE: 'Nowhere',
          KDS_DB_FILE: '/nonexistent/never-created.sqlite',
        },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    assert.equal(run.status, 1);
    assert.match(
      run.stderr,
      /The server cannot start; fix these settings:\n {2}- PORT must .*\n {2}- KDS_TIME_ZONE must /,
    );
  });

  it('refuses to start on every interface with the public demo password', () => {
    const env: Record<string, string | undefined> = {
      ...process.env,
      HOST: '0.0.0.0',
      PORT: '0',
      KDS_DB_FILE: '/nonexistent/never-created.sqlite',
    };
    delete env['KDS_DEMO_PASSWORD'];
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(REPOSITORY_ROOT, 'server', 'src', 'main.ts')],
      { env, encoding: 'utf8', timeout: 60_000 },
    );
    assert.equal(run.status, 1);
    assert.match(
      run.stderr,
      /The server cannot start; fix these settings:\n {2}- HOST=0\.0\.0\.0 .*set KDS_DEMO_PASSWORD/,
    );
  });
});
