/*
 * Renders the banner widget in a browser and plays the ad network by hand. The widget asks the
 * installed `FakeBanners` for a banner, the fake keeps the listener it was given, and the test
 * calls that listener to report a load or a failure. Counters on the fake tell how often the
 * widget loaded or disposed, while the real layout tells how much space it takes. The provider and
 * the profile are global, so they are set before rendering and cleared after each test.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreloMyProfile } from '../../../src/models/brelo_my_profile';
import { profileMap } from '../../../src/testing/signed_in';
import { AppAuth } from '../../../src/utils/app_auth';
import { AdsBannerWidget } from '../../../src/widgets/ads/ads_banner_widget';
import {
  type OrrinAdSize,
  type OrrinAdsProvider,
  type OrrinBannerListener,
  setOrrinAdsProvider,
} from '../../../src/widgets/ads/orrin_ads_port';
import { renderInApp } from '../browser_fixture';

class FakeBanners implements OrrinAdsProvider {
  created: { unit: string; size: OrrinAdSize; listener: OrrinBannerListener }[] = [];
  loads = 0;
  disposed = 0;
  createBanner(unit: string, size: OrrinAdSize, listener: OrrinBannerListener) {
    this.created.push({ unit, size, listener });
    return {
      // Loading only counts. No answer comes until the test calls the listener, which lets it look
      // at the state in between.
      load: () => {
        this.loads++;
      },
      mount: (host: HTMLElement) => {
        const ad = document.createElement('div');
        ad.dataset.testid = 'the-ad';
        // The ad is wider than the 360 px host, so a box that grew with its content would measure
        // 400 and be noticed.
        ad.style.cssText = 'width:400px;height:60px';
        host.append(ad);
        return () => ad.remove();
      },
      dispose: () => {
        this.disposed++;
      },
    };
  }
  loadInterstitial(): never {
    throw new Error('not used');
  }
  /**
   * Retries are expected to reuse the first banner, so its listener stays the right one throughout
   * a test.
   */
  get listener() {
    return this.created[0]!.listener;
  }
}

let ads: FakeBanners;
beforeEach(() => {
  ads = new FakeBanners();
  setOrrinAdsProvider(ads);
  AppAuth.cachedProfile = BreloMyProfile.fromMap(profileMap({ roles: [] }));
});
afterEach(() => {
  // Timers left faked would stall whatever later test waits on a timeout.
  vi.useRealTimers();
  setOrrinAdsProvider(undefined);
  AppAuth.cachedProfile = undefined;
});

const host = (ui: React.ReactNode) =>
  renderInApp(
    <div data-testid="host" style={{ width: 360 }}>
      {ui}
    </div>,
  );

describe('AdsBannerWidget', () => {
  // Each row withholds ads for one reason alone: the role while ads are enabled, or the switch for
  // a user without roles.
  it.each<[string, string[], boolean]>([
    ['a prime user', ['prime'], true],
    ['ads switched off', [], false],
  ])('requests nothing and takes no space for %s', (_name, roles, enabled) => {
    AppAuth.cachedProfile = BreloMyProfile.fromMap(profileMap({ roles }));
    const view = host(<AdsBannerWidget adUnitId="unit" enabled={enabled} />);
    expect(ads.created).toEqual([]);
    expect(view.getByTestId('host').getBoundingClientRect().height).toBe(0);
  });

  it('shows nothing while loading, then a box as wide as the screen and 60 high', () => {
    const view = host(<AdsBannerWidget adUnitId="" enabled />);
    expect(ads.created.map((c) => [c.unit, c.size])).toEqual([['', { width: 400, height: 60 }]]);
    expect(ads.loads).toBe(1);
    expect(view.queryByTestId('ads-banner')).toBeNull();
    act(() => ads.listener.onAdLoaded());
    const banner = view.getByTestId('ads-banner');
    expect(banner.getBoundingClientRect()).toMatchObject({ width: 360, height: 60 });
    expect(view.getByTestId('the-ad')).toBeTruthy();
    view.unmount();
    expect(ads.disposed).toBe(1);
  });

  it('retries a failed load with a growing delay, and stops once loaded', () => {
    // Set before rendering, so that the widget's retry timer is a fake one. Only the timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host(<AdsBannerWidget adUnitId="unit" enabled />);
    const fail = () => act(() => ads.listener.onAdFailedToLoad(new Error('no fill')));
    fail();
    // The first failure waits 1000 ms: at 999 the count is still 1, one more millisecond makes it
    // 2. The second failure waits 2000.
    vi.advanceTimersByTime(999);
    expect(ads.loads).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ads.loads).toBe(2);
    fail();
    vi.advanceTimersByTime(1999);
    expect(ads.loads).toBe(2);
    vi.advanceTimersByTime(1);
    expect(ads.loads).toBe(3);
    act(() => ads.listener.onAdLoaded());
    // A failure reported after a successful load starts no retry, even after twice the longest
    // delay of 60 000 ms.
    fail();
    vi.advanceTimersByTime(120_000);
    expect(ads.loads).toBe(3);
  });

  it('cancels a pending retry when the view is removed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = host(<AdsBannerWidget adUnitId="unit" enabled />);
    // This arms a retry due after 1000 ms. If removal left it running, the long advance below
    // would raise `loads` to 2.
    act(() => ads.listener.onAdFailedToLoad(new Error('no fill')));
    view.unmount();
    vi.advanceTimersByTime(120_000);
    expect(ads.loads).toBe(1);
    expect(ads.disposed).toBe(1);
  });
});
