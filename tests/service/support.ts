/** Signing in to a stand-in from Node, as the screens do, for the endpoint tests. */
import { demoAccountsFromEnvironment } from '../../service/config';

export interface Account {
  phone: string;
  password: string;
}

/** The seeded demo people, as the stand-in's settings make them. */
export const DEMO_ACCOUNTS = demoAccountsFromEnvironment();
export const OWNER: Account = DEMO_ACCOUNTS.owner;

/** The sign-in request itself, for tests of its reply. */
export function signIn(serviceUrl: string, account: Account, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${serviceUrl}/app/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ phone: account.phone, password: account.password, remember: true }),
  });
}

/** Signs in and returns the session cookie ("name=value") to send with later requests. */
export async function sessionCookie(serviceUrl: string, account: Account): Promise<string> {
  const response = await signIn(serviceUrl, account);
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}
