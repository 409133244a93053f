// The demo back-office as the tests, the screenshot tour and the benchmark
// reach it: its address for a port base, its test controls, and a login of a
// demo customer as the login screen would store it.
import { SEED_ACCOUNTS } from '../../server/seed/accounts.ts';
import { APP_NUMBER, CLIENT_CODE } from '../../src/core/request-headers.ts';

/** The headers every call of the app carries. */
export const APP_HEADERS = { 'Content-Type': 'application/json', App: APP_NUMBER, Client: CLIENT_CODE } as const;

/** The first demo customer, as `npm start` prints it. */
export const DEMO_USER = { username: SEED_ACCOUNTS[0]!.username, password: SEED_ACCOUNTS[0]!.demoPassword };

/** The address of the demo back-office that the journeys of this port base run against. */
export function serverUrlFor(portBase = Number(process.env['E2E_PORT_BASE'] ?? 18700)): string {
  return `http://127.0.0.1:${portBase + 87}/`;
}

/** What the app keeps after a login: the token and the customer's names. */
export async function demoLoginAt(
  serverUrl: string,
  username: string = DEMO_USER.username,
  password: string = DEMO_USER.password,
): Promise<Record<string, string>> {
  const response = await fetch(`${serverUrl}api/login/cu`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify({ username, password }),
  });
  const reply = (await response.json()) as { object?: { apiToken?: string; nameAr?: string; nameEn?: string } };
  const token = reply.object?.apiToken;
  if (!token) throw new Error(`the demo back-office refused the login of ${username}`);
  return { apiToken: token, arName: reply.object?.nameAr ?? '', enName: reply.object?.nameEn ?? '' };
}

/** Demo back-office test controls (see server/README.md). */
export async function controlAt(serverUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serverUrl}__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}
