/** Calls of the server's role APIs from a test, as a phone of that role would make them. */

export type Role = 'SellerApi' | 'DriverApi' | 'OfficeApi';

export const demoPassword = 'demo-pass';

export async function signIn(url: string, role: Role, username: string): Promise<string> {
  const reply = await fetch(`${url}${role}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: demoPassword }),
  });
  const body = (await reply.json()) as { response: number; token?: string };
  if (body.response !== 1 || !body.token) throw new Error(`${role} sign-in of ${username} refused`);
  return body.token;
}

/** One request with the session's token; the parsed JSON reply. */
export async function callApi<T>(
  url: string,
  role: Role,
  token: string,
  path: string,
  body?: object,
): Promise<T> {
  const reply = await fetch(`${url}${role}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'auth-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${role}/${path}: status ${reply.status}`);
  return (await reply.json()) as T;
}
