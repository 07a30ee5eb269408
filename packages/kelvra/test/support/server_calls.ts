import type { ChatServer } from 'local_chat_server';

// biome-ignore lint/suspicious/noExplicitAny: the server answers records of many shapes
export type Data = any;

/** A user the test hooks seeded: its id, name and bearer token. */
export interface SeededUser {
  readonly _id: string;
  readonly fullName: string;
  readonly accessToken: string;
}

async function answer(response: Response, what: string): Promise<Data> {
  const body = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${what}: ${response.status} ${JSON.stringify(body)}`);
  return body.data;
}

/** A test hook of the chat server (a path under "/__test/"); fails on a non-2xx answer. */
export async function serverHook(
  server: ChatServer,
  method: string,
  path: string,
  json?: unknown,
): Promise<Data> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    ...(json === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(json) }),
  });
  return answer(response, `${method} ${path}`);
}

/** A REST call of the chat server as `user`, with a JSON or multipart body; fails on a non-2xx answer. */
export async function serverApi(
  server: ChatServer,
  user: SeededUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<Data> {
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(`${server.url}/api/v1/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${user.accessToken}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    ...(body === undefined ? {} : { body: json ? JSON.stringify(body) : (body as FormData) }),
  });
  return answer(response, `${method} ${path}`);
}
