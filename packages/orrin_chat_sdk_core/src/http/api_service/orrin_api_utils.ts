import { unAuthStream450Error } from 'kelvra_core/utils/orrin_safe_api_call';
import { isJsonMap, type JsonMap, MapReader } from 'orrin_platform/map_reader';
import {
  OrrinChatHttpBadRequest,
  OrrinChatHttpForbidden,
  OrrinChatHttpNotFound,
  OrrinChatHttpUnAuth,
} from '../../exceptions/orrin_chat_exceptions';
import type { OrrinResponse } from './orrin_rest_client';

/** The error object's "data" as text: a text unchanged, another value in its text form, "null" when absent. */
export function errorText(error: Readonly<Record<string, unknown>> | null): string {
  const data = error?.data;
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') return data;
  if (typeof data === 'object') return JSON.stringify(data);
  return String(data);
}

/**
 * Returns for a status from 200 to 299; otherwise raises: 403 forbidden, 404 not found, 450 (after adding
 * true to the session-ended signal) the session failure, any other status a bad request; each carries the
 * error's "data" text.
 */
export function throwIfNotSuccess(response: OrrinResponse): void {
  const { status } = response;
  if (status >= 200 && status <= 299) return;
  const text = errorText(response.error);
  switch (status) {
    case 403:
      throw new OrrinChatHttpForbidden(text, status);
    case 404:
      throw new OrrinChatHttpNotFound(text, status);
    case 450:
      unAuthStream450Error.add(true);
      throw new OrrinChatHttpUnAuth(text, status);
    default:
      throw new OrrinChatHttpBadRequest(text, status);
  }
}

/** The body's "data" value, whatever it is; the body itself must be a JSON object. */
export function responseData(response: OrrinResponse): unknown {
  if (!isJsonMap(response.body)) throw new TypeError('The answer is not a JSON object');
  return response.body.data;
}

/** The body's "data" object. Any other shape fails with a type error. */
export function extractDataFromResponse(response: OrrinResponse): JsonMap {
  return MapReader.of(response.body, 'body').map('data');
}

/** The records of a page: every element of data "docs", each read by `read`; one bad record fails all. */
export function docsOf<T>(response: OrrinResponse, read: (item: unknown, name: string) => T): T[] {
  const docs = MapReader.of(extractDataFromResponse(response), 'data').list('docs');
  return docs.map((item, i) => read(item, `data.docs[${i}]`));
}
