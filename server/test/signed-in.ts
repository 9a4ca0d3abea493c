import { DEMO_EMAIL, startTestServer, TestServer } from './test-server';

/** A test server with the demo restaurant's user signed in: its token and its restaurant's id. */
export async function signedInDemo(): Promise<{ kds: TestServer; token: string; rid: number }> {
  const kds = await startTestServer();
  const token = await kds.login();
  const rid = kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
  return { kds, token, rid };
}
