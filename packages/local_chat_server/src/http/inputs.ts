import { badRequest } from './api_error';

/** Readers of request input: each refuses a missing or mistyped value with a 400 naming it. */

type Json = Record<string, unknown>;

export function jsonBody(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return body as Json;
}

export function requiredText(map: Json, key: string, maxLength = 10_000): string {
  const value = map[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (value.length > maxLength) throw badRequest(`"${key}" is too long`);
  return value;
}

export function nonBlankText(map: Json, key: string, maxLength = 10_000): string {
  const value = requiredText(map, key, maxLength).trim();
  if (value === '') throw badRequest(`"${key}" must not be empty`);
  return value;
}

export function optionalText(map: Json, key: string, maxLength = 10_000): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requiredText(map, key, maxLength);
}

export function requiredBool(map: Json, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be a boolean`);
  return value;
}

/** A list of ids, each a non-empty text; duplicates are dropped, the first order kept. */
export function idList(value: unknown, key: string, maxItems = 10_000): string[] {
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id === '')) {
    throw badRequest(`"${key}" must be a list of ids`);
  }
  if (value.length > maxItems) throw badRequest(`"${key}" holds too many ids`);
  return [...new Set(value as string[])];
}

/** A list of ids given as the JSON text of a list. */
export function idListText(text: string | undefined, key: string): string[] {
  if (text === undefined) throw badRequest(`"${key}" is required`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(`"${key}" must be the JSON text of a list of ids`);
  }
  return idList(parsed, key);
}

type Query = Record<string, unknown>;

function queryValue(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" is given more than once`);
  return value;
}

/** A whole number of the query in [min, max]; `fallback` when absent. */
export function queryInt(query: Query, key: string, fallback: number, min: number, max: number): number {
  const text = queryValue(query, key);
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`"${key}" must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) throw badRequest(`"${key}" must be from ${min} to ${max}`);
  return value;
}

export function queryText(query: Query, key: string): string | undefined {
  const text = queryValue(query, key);
  return text === undefined || text === '' ? undefined : text;
}

export function queryBool(query: Query, key: string): boolean {
  const text = queryValue(query, key);
  if (text === undefined) return false;
  if (text !== 'true' && text !== 'false') throw badRequest(`"${key}" must be true or false`);
  return text === 'true';
}

/** The paging of list requests: `page` from 1, `limit` from 1 to 100 (30 when absent). */
export function paging(query: Query): { page: number; limit: number } {
  return { page: queryInt(query, 'page', 1, 1, 1_000_000), limit: queryInt(query, 'limit', 30, 1, 100) };
}

/** One page of a list, in the form the client reads: docs, page, limit and nextPage (or null). */
export function pageOf<T>(items: readonly T[], page: number, limit: number) {
  const start = (page - 1) * limit;
  const docs = items.slice(start, start + limit);
  return { docs, page, limit, nextPage: start + limit < items.length ? page + 1 : null };
}
