/** Plain requests to a local chat server, for the browser tests (which cannot share the Node helpers). */

/** A seeded user as the server's test hooks answer it. */
export interface SeededUser {
  readonly _id: string;
  readonly accessToken: string;
}

/** A JSON request to the server at `base`; answers the reply's "data" and fails on a status not 2xx. */
export async function chatServerCall(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data?: unknown }).data;
}
