import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreloMyProfile } from '../../../src/models/brelo_my_profile';
import { profileMap } from '../../../src/testing/signed_in';
import { AppAuth } from '../../../src/utils/app_auth';
import { AdsBannerWidget, bannerRetryDelay } from '../../../src/widgets/ads/ads_banner_widget';
import { BrowserAdsProvider } from '../../../src/widgets/ads/browser_ads_provider';
import { setOrrinAdsProvider } from '../../../src/widgets/ads/orrin_ads_port';
import { renderInApp } from '../browser_fixture';
import standInUrl from './gpt_stand_in.js?url';

/** What the stand-in of the ad tag records (see gpt_stand_in.js). */
interface StandIn {
  /**
   * Answers are taken from the front, one per fetch. Once the list is used up, each further fetch
   * is filled.
   */
  plan: Array<'fill' | 'empty'>;
  requests: Array<{ unit: string; kind: 'banner' | 'interstitial'; size?: [number, number] }>;
  /**
   * `inDocument` is false when a slot is displayed before its element is in the page. A display
   * without an element id counts as true.
   */
  displays: Array<{ id?: string; inDocument: boolean }>;
  destroyed: string[];
  runs: number;
  initialLoadDisabled?: boolean;
  closeInterstitial(): void;
}

const page = window as unknown as { gptStandIn?: StandIn; googletag?: unknown };
/**
 * Looked up on each call, because the object is replaced before every test and a kept reference
 * would go stale.
 */
const standIn = () => page.gptStandIn!;
const tagScripts = () =>
  [...document.querySelectorAll('script')].filter((s) => s.src.includes('gpt_stand_in'));

function useProvider(scriptUrl = standInUrl) {
  setOrrinAdsProvider(new BrowserAdsProvider({ scriptUrl }));
}

beforeEach(() => {
  // `closeInterstitial` is left out, hence the cast: the script adds it when it runs, so it can be
  // called only after an ad has made the provider fetch the tag.
  page.gptStandIn = { plan: [], requests: [], displays: [], destroyed: [], runs: 0 } as unknown as StandIn;
  // The script returns early when it finds itself installed. A kept `googletag` would go on
  // recording into the previous test's object, and this one would stay empty.
  delete page.googletag;
  AppAuth.cachedProfile = BreloMyProfile.fromMap(profileMap({ roles: [] }));
});
afterEach(() => {
  vi.useRealTimers();
  setOrrinAdsProvider(undefined);
  AppAuth.cachedProfile = undefined;
  for (const script of tagScripts()) script.remove();
  // Interstitials are appended to the body, outside the rendered tree, so unmounting a view does
  // not take them away.
  for (const left of document.querySelectorAll('[data-testid="gpt-interstitial"]')) left.remove();
});

const host = (ui: React.ReactNode) =>
  renderInApp(
    <div data-testid="host" style={{ width: 360 }}>
      {ui}
    </div>,
  );

describe('BrowserAdsProvider on the ad tag, in Chromium', () => {
  it.each<[string, string[], boolean]>([
    ['a prime user', ['prime'], true],
    ['ads switched off', [], false],
  ])('never fetches the tag for %s', async (_name, roles, enabled) => {
    AppAuth.cachedProfile = BreloMyProfile.fromMap(profileMap({ roles }));
    useProvider();
    const view = host(<AdsBannerWidget adUnitId="/1234/banner" enabled={enabled} />);
    // Both kinds of ad are tried before the checks, as either one could cause the fetch.
    await AdsBannerWidget.loadAd('/1234/interstitial', enabled);
    expect(tagScripts()).toEqual([]);
    expect(standIn().requests).toEqual([]);
    expect(view.getByTestId('host').getBoundingClientRect().height).toBe(0);
  });

  it('loads a 400 × 60 banner on request and shows it in a box as wide as the screen and 60 high', async () => {
    useProvider();
    const view = host(<AdsBannerWidget adUnitId="/1234/banner" enabled />);
    const box = await view.findByTestId('ads-banner');
    // With the initial load disabled, an explicit refresh makes the request, and the single entry
    // below shows that the slot was fetched once.
    expect(standIn().initialLoadDisabled).toBe(true);
    expect(standIn().requests).toEqual([{ unit: '/1234/banner', kind: 'banner', size: [400, 60] }]);
    expect(standIn().displays.every((d) => d.inDocument)).toBe(true);
    // The creative is 400 px wide, yet the box keeps to the 360 px of its host.
    expect(box.getBoundingClientRect()).toMatchObject({ width: 360, height: 60 });
    await waitFor(() => expect(box.querySelector('[data-testid="gpt-creative"]')).not.toBeNull());
    expect(tagScripts()).toHaveLength(1);
  });

  it('asks again after a failed load, as the banner view’s retry rule says, and shows the second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Only the first answer is planned. The retry finds the plan used up and is therefore filled.
    standIn().plan.push('empty');
    useProvider();
    const view = host(<AdsBannerWidget adUnitId="/1234/banner" enabled />);
    await vi.waitFor(() => expect(standIn().requests).toHaveLength(1));
    expect(view.queryByTestId('ads-banner')).toBeNull();
    // Stops one millisecond short of the first delay, 999 of 1000 ms, to show that the second
    // request does not come early.
    act(() => vi.advanceTimersByTime(bannerRetryDelay(1) - 1));
    expect(standIn().requests).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    await vi.waitFor(() => expect(view.getByTestId('ads-banner')).toBeTruthy());
    expect(standIn().requests).toHaveLength(2);
  });

  it('disposes the banner when the view is removed', async () => {
    useProvider();
    const view = host(<AdsBannerWidget adUnitId="/1234/banner" enabled />);
    await view.findByTestId('ads-banner');
    view.unmount();
    await waitFor(() => expect(standIn().destroyed).toEqual(['/1234/banner']));
    expect(document.querySelector('[data-testid="gpt-creative"]')).toBeNull();
  });

  it('shows an interstitial once when it has loaded, and disposes it when the user closes it', async () => {
    useProvider();
    await AdsBannerWidget.loadAd('/1234/interstitial', true);
    expect(standIn().requests).toEqual([{ unit: '/1234/interstitial', kind: 'interstitial' }]);
    expect(document.querySelectorAll('[data-testid="gpt-interstitial"]')).toHaveLength(1);
    // Closing removes the creative and reports 0 % in view. The provider has to take that report
    // as the dismissal, which leads to the slot being destroyed.
    standIn().closeInterstitial();
    await waitFor(() => expect(standIn().destroyed).toEqual(['/1234/interstitial']));
    expect(document.querySelector('[data-testid="gpt-interstitial"]')).toBeNull();
  });

  it('shows nothing for an interstitial that was not served, and drops it', async () => {
    standIn().plan.push('empty');
    useProvider();
    await AdsBannerWidget.loadAd('/1234/interstitial', true);
    expect(document.querySelector('[data-testid="gpt-interstitial"]')).toBeNull();
    // A slot that was never filled still exists in the tag, so it must be destroyed as well.
    expect(standIn().destroyed).toEqual(['/1234/interstitial']);
  });

  it('treats a tag that cannot be fetched as a failed load, and fetches it again at the next ad', async () => {
    const provider = new BrowserAdsProvider({ scriptUrl: `${location.origin}/no-such-ad-tag.js` });
    const failures: unknown[] = [];
    const banner = provider.createBanner(
      '/1234/banner',
      { width: 400, height: 60 },
      {
        // Successes go into the same list, so an unexpected load would fail the message check
        // below.
        onAdLoaded: () => failures.push('loaded'),
        onAdFailedToLoad: (error) => failures.push(error),
      },
    );
    banner.load();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(String(failures[0])).toMatch(/could not be fetched/);
    // The failure reaches a banner through its listener but an interstitial as a rejected promise.
    await expect(provider.loadInterstitial('/1234/interstitial')).rejects.toThrow(/could not be fetched/);
    // One script element per attempt: the first failure is not remembered, so the interstitial
    // caused a second fetch.
    expect(document.querySelectorAll('script[src$="no-such-ad-tag.js"]').length).toBe(2);
    banner.dispose();
  });
});
