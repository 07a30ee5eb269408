import type { APIRequestContext, Page } from '@playwright/test';

// biome-ignore lint/suspicious/noExplicitAny: the hooks answer records of many shapes
type Data = any;

/** A user of the local chat server's seed, with the access token through which it acts as a peer. */
export interface SeededUser {
  readonly _id: string;
  readonly fullName: string;
  readonly accessToken: string;
}

/** The password the seeded users log in with, unless a test gives one of its own. */
export const password = 'secret-1';

/** A seeded user with the account (e-mail or phone) and password it logs in with. */
export interface TestUser extends SeededUser {
  readonly account: string;
  readonly password: string;
}

/** The local chat server's test hooks, on the origin that serves the app. */
export class ChatServerHooks {
  constructor(private readonly request: APIRequestContext) {}

  private async call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown): Promise<Data> {
    const response = await this.request.fetch(path, { method, data });
    const body = await response.json();
    if (!response.ok()) throw new Error(`${method} ${path}: ${response.status()} ${JSON.stringify(body)}`);
    return body.data;
  }

  reset(): Promise<Data> {
    return this.call('POST', '/__test/reset');
  }

  config(changes: Record<string, unknown>): Promise<Data> {
    return this.call('PUT', '/__test/config', changes);
  }

  /** An account that can log in with its e-mail or phone and password (the shared test password unless given). */
  async seedUser(user: {
    email: string;
    fullName: string;
    password?: string;
    registerStatus?: string;
  }): Promise<TestUser & Data> {
    const seeded = { ...user, password: user.password ?? password };
    const [record] = await this.call('POST', '/__test/seed/users', { users: [seeded] });
    return { ...record, account: seeded.email, password: seeded.password };
  }

  accept(userId: string): Promise<Data> {
    return this.call('POST', `/__test/users/${userId}/accept`);
  }

  /** The /api/ requests received so far. */
  requests(): Promise<Data[]> {
    return this.call('GET', '/__test/requests');
  }

  /** The requests received of `method` `path` (under /api/v1/). */
  async received(method: string, path: string): Promise<Data[]> {
    return (await this.requests()).filter((r: Data) => r.method === method && r.path === `/api/v1/${path}`);
  }

  fault(fault: Record<string, unknown>): Promise<Data> {
    return this.call('POST', '/__test/faults', fault);
  }
}

/** An entry of the app's preferences, as stored in the browser (JSON texts, booleans, enciphered texts). */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orrin_preferences', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').get(name);
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Overwrites an entry of the app's preferences (the app reads it at its next start). */
export async function storePreference(page: Page, key: string, value: string | boolean): Promise<void> {
  await page.evaluate(
    ([name, entry]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('orrin_preferences', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(entry, name as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** The text fields of a logged multipart request, by name. */
export function fieldsOf(
  request: { parts: Array<{ kind: string; name: string; value?: string }> | null } | undefined,
): Record<string, string> {
  return Object.fromEntries(
    (request?.parts ?? []).filter((p) => p.kind === 'field').map((p) => [p.name, p.value ?? '']),
  );
}
