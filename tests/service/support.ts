/** Signing in to a stand-in from Node, as the screens do, for the endpoint tests. */

export interface Account {
  phone: string;
  password: string;
}

export const OWNER: Account = { phone: '08030000001', password: 'demo1234' };

/** The sign-in request itself, for tests of its reply. */
export function signIn(serviceUrl: string, account: Account, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${serviceUrl}/app/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ ...account, remember: true }),
  });
}

/** Signs in and returns the session cookie ("name=value") to send with later requests. */
export async function sessionCookie(serviceUrl: string, account: Account): Promise<string> {
  const response = await signIn(serviceUrl, account);
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}
