/*
 * Checks how the deployment's configuration is loaded, laid over the development defaults, refused
 * when malformed, and turned into the server's root URL. The loading tests hand in their own
 * fetch, so no request leaves the test. Loading also fills the module state that `appConfig()`
 * reads, which the last loading test clears again.
 */
import { describe, expect, it } from 'vitest';
import {
  appConfig,
  checkAppConfig,
  kelvraDevelopmentConfig,
  loadAppConfig,
  mergeAppConfig,
  serverRootUrl,
  setAppConfigForTesting,
} from '../src/app_config';

/**
 * Builds a fetch that ignores its arguments and makes a new Response for every call, since a body
 * can be read only once.
 */
const json = (body: unknown, status = 200, type = 'application/json') =>
  (async () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': type } })) as typeof fetch;

describe('loadAppConfig', () => {
  it('keeps the development defaults when there is no config.json', async () => {
    const config = await loadAppConfig(json({ error: 'missing' }, 404), '/');
    expect(config).toEqual(kelvraDevelopmentConfig);
    // The same object, not an equal copy: what the load returned is what later readers get.
    expect(appConfig()).toBe(config);
  });

  it('ignores a page served in place of config.json', async () => {
    // The status here is the default 200, so a check of the status alone would take this HTML for
    // the configuration.
    const config = await loadAppConfig(
      (async () =>
        new Response('<!doctype html>', {
          headers: { 'content-type': 'text/html' },
        })) as typeof fetch,
    );
    expect(config).toEqual(kelvraDevelopmentConfig);
  });

  it('lays config.json over the defaults, nested objects key by key', async () => {
    const config = await loadAppConfig(
      json({
        serverRootUrl: 'https://chat.example.test/',
        push: { projectId: 'mornel-prod' },
        ads: { bannerAdUnitId: 'banner-1' },
        preferenceCipherKey: 'k'.repeat(32),
      }),
    );
    expect(config.serverRootUrl).toBe('https://chat.example.test/');
    expect(config.push.projectId).toBe('mornel-prod');
    // Only `projectId` was given under `push`; a sibling key still at its default shows that the
    // nested object was merged, not replaced.
    expect(config.push.apiKey).toBe(kelvraDevelopmentConfig.push.apiKey);
    expect(config.ads.bannerAdUnitId).toBe('banner-1');
    expect(config.clintVersion).toBe(kelvraDevelopmentConfig.clintVersion);
    // Clearing the stored configuration makes the next read throw instead of answering with stale
    // settings.
    setAppConfigForTesting(undefined);
    expect(() => appConfig()).toThrow(/not been loaded/);
  });
});

describe('mergeAppConfig and checkAppConfig refuse what the app cannot run with', () => {
  it.each<[string, unknown, RegExp]>([
    ['an unknown key', { serverUrl: 'x' }, /unknown key "serverUrl"/],
    ['an unknown nested key', { push: { token: 'x' } }, /unknown key "push.token"/],
    ['a wrong type', { mapsKey: 42 }, /"mapsKey" must be a string/],
    ['a wrong nested type', { ads: { bannerAdUnitId: 1 } }, /"ads.bannerAdUnitId" must be a string/],
    ['a list in place of the object', [1], /must be an object/],
    ['a list in place of a nested object', { push: [] }, /"push" must be an object/],
    ['a short cipher key', { preferenceCipherKey: 'short' }, /preferenceCipherKey/],
    ['a server URL without the closing slash', { serverRootUrl: 'https://a.test' }, /serverRootUrl/],
    ['a server URL of another scheme', { serverRootUrl: 'javascript:alert(1)//' }, /serverRootUrl/],
  ])('%s', (_name, override, error) => {
    // Merging and checking share one closure, so a row passes whichever of the two throws; the
    // pattern ties the error to the offending key, nested ones by their dotted path.
    expect(() => checkAppConfig(mergeAppConfig(kelvraDevelopmentConfig, override))).toThrow(error);
  });
});

describe('serverRootUrl', () => {
  it.each([
    ['', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/'],
    ['https://chat.example.test/', 'http://127.0.0.1:5173', 'https://chat.example.test/'],
  ])('configured %j on %s is %s', (configured, origin, expected) => {
    // The second row shows that a configured address wins over the page's origin.
    expect(serverRootUrl({ ...kelvraDevelopmentConfig, serverRootUrl: configured }, origin)).toBe(expected);
  });
});
