/*
 * Checks how a configured base address becomes two others: the server root (scheme, host and port)
 * and the REST base, which is that root plus `/api/v1`. Path, query, fragment and user info of the
 * input are dropped. The last test reads both through `OrrinAppConstants`, which takes its base
 * from a registered function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrrinAppConstants, restBaseOf, serverRootOf } from '../src/utils/orrin_app_constants';

describe('server addresses', () => {
  it.each([
    ['https://chat.example.org/api/v1', 'https://chat.example.org', 'https://chat.example.org/api/v1'],
    ['https://chat.example.org', 'https://chat.example.org', 'https://chat.example.org/api/v1'],
    ['https://chat.example.org/', 'https://chat.example.org', 'https://chat.example.org/api/v1'],
    ['http://127.0.0.1:3000/api/v1', 'http://127.0.0.1:3000', 'http://127.0.0.1:3000/api/v1'],
    ['http://localhost:8080/some/deep/path/?q=1#x', 'http://localhost:8080', 'http://localhost:8080/api/v1'],
    ['http://[::1]:4000/api/v1/', 'http://[::1]:4000', 'http://[::1]:4000/api/v1'],
    [
      'https://user:pw@chat.example.org:8443/api',
      'https://chat.example.org:8443',
      'https://chat.example.org:8443/api/v1',
    ],
  ])('%s → root %s, REST base %s', (base, root, rest) => {
    for (const given of [base, new URL(base)]) {
      expect(serverRootOf(given)).toBe(root);
      expect(restBaseOf(given)).toBe(rest);
    }
  });

  it.each([
    ['https://chat.example.org:443/api/v1', 'https://chat.example.org:443'],
    ['http://chat.example.org:80', 'http://chat.example.org:80'],
    ['http://user:pw@chat.example.org:80/x', 'http://chat.example.org:80'],
    ['https://[::1]:443/', 'https://[::1]:443'],
    ['https://chat.example.org/api:443', 'https://chat.example.org'],
  ])('keeps the default port written in %s: root %s', (base, root) => {
    expect(serverRootOf(base)).toBe(root);
    expect(restBaseOf(base)).toBe(`${root}/api/v1`);
  });

  // The registered function is static state, so each test ends by replacing it.
  afterEach(() => OrrinAppConstants.useBaseUrlFrom(() => new URL('http://unused.invalid')));

  it('follows the current configuration each time it is read', () => {
    let current = new URL('https://a.example/api/v1');
    OrrinAppConstants.useBaseUrlFrom(() => current);
    expect(OrrinAppConstants.baseServerIp).toBe('https://a.example');
    current = new URL('http://b.example:81/api/v1');
    expect(OrrinAppConstants.baseServerIp).toBe('http://b.example:81');
    expect(OrrinAppConstants.baseUri).toBe('http://b.example:81/api/v1');
  });
});
