import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { BENCH_PASSWORD } from './server-process';

/** Signs the demo restaurant's user in on the benchmarked server, as a tablet does. */
export async function signIn(origin: string): Promise<{ token: string; rid: number }> {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_RESTAURANT.user.email, password: BENCH_PASSWORD }),
  });
  if (!answer.ok) {
    throw new Error(`sign-in refused: ${answer.status} ${await answer.text()}`);
  }
  const body = (await answer.json()) as { api_token: string; rid: number };
  return { token: body.api_token, rid: body.rid };
}
