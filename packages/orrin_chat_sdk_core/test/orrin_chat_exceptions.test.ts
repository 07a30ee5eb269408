/*
 * Checks that each engine failure carries the server's text unchanged in `data`, `message` and its
 * string form, and that only the HTTP kinds descend from the HTTP base class. The text can thus be
 * shown to a user as it is.
 */
import { describe, expect, it } from 'vitest';
import {
  OrrinChatBaseException,
  OrrinChatBaseHttpException,
  OrrinChatHttpBadRequest,
  OrrinChatHttpForbidden,
  OrrinChatHttpNotFound,
  OrrinChatHttpUnAuth,
  OrrinUserInternetException,
} from '../src/exceptions/orrin_chat_exceptions';

describe('engine failures', () => {
  it.each([
    [OrrinChatHttpBadRequest, true],
    [OrrinChatHttpForbidden, true],
    [OrrinChatHttpNotFound, true],
    [OrrinChatHttpUnAuth, true],
    [OrrinUserInternetException, false],
  ])('%o carries the server text exactly as its text form', (Kind, isHttp) => {
    const text = 'You are not a member of this room: "Team" ✓';
    const failure = new Kind(text);
    expect(failure.data).toBe(text);
    expect(String(failure)).toBe(text);
    expect(`${failure}`).toBe(text);
    expect(failure.message).toBe(text);
    expect(failure).toBeInstanceOf(OrrinChatBaseException);
    expect(failure instanceof OrrinChatBaseHttpException).toBe(isHttp);
    expect(failure.name).toBe(Kind.name);
  });

  // The standard `Error` text form puts the name before the message, and gives the name alone when
  // the message is empty; neither may happen here.
  it('keeps an empty text empty', () => {
    expect(String(new OrrinChatHttpNotFound(''))).toBe('');
  });
});
