import { type ReactElement, useEffect, useRef, useState } from 'react';
import { AppAuth } from '../../utils/app_auth';
import { OrrinLogger } from '../../utils/orrin_logger';
import { type OrrinBannerAd, orrinAdsProvider } from './orrin_ads_port';

const log = new OrrinLogger('AdsBannerWidget');

/** The size of the requested banner. */
export const orrinBannerSize = Object.freeze({ width: 400, height: 60 });

/** The first retry of a failed banner load waits this long; each further one twice as long, up to the cap. */
export const bannerRetryBaseMs = 1000;
export const bannerRetryCapMs = 60_000;

/** The wait before retry number `attempt` (1 for the first retry). */
export function bannerRetryDelay(attempt: number): number {
  return Math.min(bannerRetryCapMs, bannerRetryBaseMs * 2 ** Math.max(0, attempt - 1));
}

/** Whether the signed-in user has the prime role; nobody signed in (or an unreadable profile) counts as prime. */
function isPrimeOrUnknown(): boolean {
  try {
    return AppAuth.myProfile.isPrime;
  } catch {
    return true;
  }
}

export interface AdsBannerWidgetProps {
  /** The banner ad unit id; absent: no request is made. */
  adUnitId?: string;
  /** The configuration's `enableAds`. */
  enabled: boolean;
}

/**
 * The advertising banner: nothing for prime users, with ads switched off, without an ad unit id or without
 * an ad provider. Otherwise a banner is requested; nothing is drawn until it has loaded, then a box as wide
 * as the screen and 60 high holds it. A failed load is retried with a growing delay (capped) for as long
 * as the banner has not loaded and the view exists.
 */
export function AdsBannerWidget(props: AdsBannerWidgetProps): ReactElement | null {
  const [banner, setBanner] = useState<OrrinBannerAd | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const { adUnitId, enabled } = props;

  useEffect(() => {
    const provider = orrinAdsProvider();
    if (isPrimeOrUnknown() || adUnitId === undefined || !enabled || !provider) return;
    let isLoaded = false;
    let attempts = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const ad = provider.createBanner(adUnitId, orrinBannerSize, {
      onAdLoaded: () => {
        isLoaded = true;
        setLoaded(true);
      },
      onAdFailedToLoad: () => {
        if (isLoaded || retry !== undefined) return;
        attempts++;
        retry = setTimeout(() => {
          retry = undefined;
          ad.load();
        }, bannerRetryDelay(attempts));
      },
    });
    setBanner(ad);
    ad.load();
    return () => {
      if (retry !== undefined) clearTimeout(retry);
      ad.dispose();
      setBanner(undefined);
      setLoaded(false);
    };
  }, [adUnitId, enabled]);

  useEffect(() => {
    if (!loaded || !banner || !host.current) return;
    return banner.mount(host.current);
  }, [loaded, banner]);

  if (!loaded) return null;
  return (
    <div ref={host} data-testid="ads-banner" style={{ width: '100%', height: 60, overflow: 'hidden' }} />
  );
}

/**
 * Requests and shows an interstitial: nothing unless `enabled`, the user is not prime and an ad unit id
 * is given. Completes when the request has been made (and, when it loaded, once the ad is shown).
 */
AdsBannerWidget.loadAd = async (adUnitId: string | undefined, enabled: boolean): Promise<void> => {
  const provider = orrinAdsProvider();
  if (!enabled || isPrimeOrUnknown() || adUnitId === undefined || !provider) return;
  let ad: Awaited<ReturnType<typeof provider.loadInterstitial>>;
  try {
    ad = await provider.loadInterstitial(adUnitId);
  } catch (error) {
    log.info(`InterstitialAd failed to load: ${String(error)}`);
    return;
  }
  ad.setFullScreenCallbacks({
    onAdDismissed: () => ad.dispose(),
    onAdFailedToShow: () => ad.dispose(),
    onAdShowed: () => undefined,
    onAdImpression: () => undefined,
    onAdClicked: () => undefined,
  });
  try {
    await ad.show();
  } catch {
    ad.dispose();
    return;
  }
  log.info(`${String(ad)} loaded.`);
};
