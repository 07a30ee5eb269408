/*
 * Follows one interstitial through `AdsBannerWidget.loadAd` without rendering anything, and checks
 * the delays between banner retries. A test signs somebody in, installs a fake provider whose load
 * either answers an ad or throws, and awaits `loadAd`. What happened is then read from the fake
 * ad's counters and from the records collected from the root logger. Profile, provider and logger
 * are global and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreloMyProfile } from '../../../src/models/brelo_my_profile';
import { profileMap } from '../../../src/testing/signed_in';
import { AppAuth } from '../../../src/utils/app_auth';
import { OrrinLogger, OrrinLogLevel, type OrrinLogRecord } from '../../../src/utils/orrin_logger';
import { AdsBannerWidget, bannerRetryDelay } from '../../../src/widgets/ads/ads_banner_widget';
import {
  type OrrinAdsProvider,
  type OrrinFullScreenCallbacks,
  type OrrinInterstitialAd,
  setOrrinAdsProvider,
} from '../../../src/widgets/ads/orrin_ads_port';

/**
 * `undefined` means nobody is signed in, which differs from an empty list: that is a signed-in
 * user without roles, who does get ads.
 */
function signIn(roles: string[] | undefined): void {
  AppAuth.cachedProfile = roles === undefined ? undefined : BreloMyProfile.fromMap(profileMap({ roles }));
}

class FakeInterstitial implements OrrinInterstitialAd {
  callbacks: OrrinFullScreenCallbacks | undefined;
  shown = 0;
  disposed = 0;
  constructor(private readonly failShow = false) {}
  setFullScreenCallbacks(callbacks: OrrinFullScreenCallbacks) {
    this.callbacks = callbacks;
  }
  async show() {
    this.shown++;
    // The attempt is counted before the failure is thrown, and since the method is async the
    // caller sees a rejected promise.
    if (this.failShow) throw new Error('cannot show');
  }
  dispose() {
    this.disposed++;
  }
  /**
   * The text matters because the log line for a loaded ad starts with it.
   */
  toString() {
    return 'InterstitialAd(test-unit)';
  }
}

let records: OrrinLogRecord[];
let stopLog: { cancel(): void };
beforeEach(() => {
  records = [];
  // The level has to let records through before a test logs. The hook below ends the subscription,
  // so no test collects records for an earlier one.
  OrrinLogger.root.level = OrrinLogLevel.all;
  stopLog = OrrinLogger.root.onRecord((r) => records.push(r));
});
afterEach(() => {
  stopLog.cancel();
  OrrinLogger.root.level = OrrinLogLevel.off;
  setOrrinAdsProvider(undefined);
  AppAuth.cachedProfile = undefined;
});

function provider(load: () => Promise<OrrinInterstitialAd>) {
  const fake = { createBanner: vi.fn(), loadInterstitial: vi.fn(load) };
  setOrrinAdsProvider(fake as unknown as OrrinAdsProvider);
  return fake;
}

describe('AdsBannerWidget.loadAd', () => {
  // Each row breaks exactly one condition and keeps the others satisfied, so a dropped check shows
  // up in its own row.
  it.each<[string, string[] | undefined, string | undefined, boolean]>([
    ['a prime user', ['prime'], 'unit', true],
    ['ads switched off', [], 'unit', false],
    ['no ad unit id', [], undefined, true],
    ['nobody signed in', undefined, 'unit', true],
  ])('requests nothing for %s', async (_name, roles, unit, enabled) => {
    signIn(roles);
    const fake = provider(async () => new FakeInterstitial());
    await AdsBannerWidget.loadAd(unit, enabled);
    expect(fake.loadInterstitial).not.toHaveBeenCalled();
  });

  // No provider is installed here, and the call must still resolve instead of failing on the
  // missing one.
  it('requests nothing when no ad provider is wired in', async () => {
    signIn(['admin']);
    await expect(AdsBannerWidget.loadAd('unit', true)).resolves.toBeUndefined();
  });

  it('shows a loaded interstitial, disposes it when dismissed, and logs it', async () => {
    // Roles other than `prime` do not hold ads back.
    signIn(['admin', 'hasBadge']);
    const ad = new FakeInterstitial();
    const fake = provider(async () => ad);
    await AdsBannerWidget.loadAd('', true);
    expect(fake.loadInterstitial).toHaveBeenCalledWith('');
    expect(ad.shown).toBe(1);
    expect(records.map((r) => r.message)).toEqual(['InterstitialAd(test-unit) loaded.']);
    // Dismissal is what releases the ad. Had no callbacks been set, this call would do nothing and
    // the next check would find 0.
    ad.callbacks?.onAdDismissed();
    expect(ad.disposed).toBe(1);
  });

  it('drops an interstitial that fails to show', async () => {
    signIn([]);
    const ad = new FakeInterstitial(true);
    provider(async () => ad);
    await AdsBannerWidget.loadAd('unit', true);
    // An ad that cannot be shown never reports a dismissal, so `loadAd` has to dispose it itself.
    // It also swallows the error and leaves out the loaded message.
    expect(ad.disposed).toBe(1);
    expect(records).toEqual([]);
  });

  it('logs a failed load and shows nothing', async () => {
    signIn([]);
    provider(async () => {
      throw new Error('no fill');
    });
    await AdsBannerWidget.loadAd('unit', true);
    // The rejection ends in the log and does not reach the caller.
    expect(records.map((r) => r.message)).toEqual(['InterstitialAd failed to load: Error: no fill']);
  });

  it('requests once for every opening of a page', async () => {
    signIn([]);
    const fake = provider(async () => new FakeInterstitial());
    await AdsBannerWidget.loadAd('unit', true);
    // Nothing is reused or held back between calls, so a second opening asks the provider again.
    await AdsBannerWidget.loadAd('unit', true);
    expect(fake.loadInterstitial).toHaveBeenCalledTimes(2);
  });
});

describe('bannerRetryDelay', () => {
  // The delay doubles from 1000 ms: retry 6 gives 1000 × 32 = 32 000. Retry 7 would give 64 000
  // and is capped at 60 000. The cap must also hold for retry 50, where plain doubling would go
  // far beyond what a timer accepts.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 32_000],
    [7, 60_000],
    [50, 60_000],
  ])('retry %i waits %i ms', (attempt, ms) => {
    expect(bannerRetryDelay(attempt)).toBe(ms);
  });
});
