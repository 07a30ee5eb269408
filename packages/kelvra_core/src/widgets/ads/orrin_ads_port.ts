/**
 * The ads port. The browser adapter is `BrowserAdsProvider` (on the web's ad tag), which the app wires in
 * at start; without a provider (tests, a deployment without ads) no ad is ever requested and the banner
 * takes no space.
 */

export interface OrrinAdSize {
  readonly width: number;
  readonly height: number;
}

export interface OrrinBannerListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
}

/** One banner: loads on request, reports through its listener, and is shown by mounting its view. */
export interface OrrinBannerAd {
  /** Starts a (new) load with a plain ad request. */
  load(): void;
  /** Places the ad's view in `host`; answers the function that takes it out again. */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface OrrinFullScreenCallbacks {
  onAdDismissed(): void;
  onAdFailedToShow(error: unknown): void;
  onAdShowed(): void;
  onAdImpression(): void;
  onAdClicked(): void;
}

export interface OrrinInterstitialAd {
  setFullScreenCallbacks(callbacks: OrrinFullScreenCallbacks): void;
  /** Shows the ad full screen; completes once it is shown. */
  show(): Promise<void>;
  dispose(): void;
  toString(): string;
}

export interface OrrinAdsProvider {
  createBanner(adUnitId: string, size: OrrinAdSize, listener: OrrinBannerListener): OrrinBannerAd;
  /** Requests an interstitial with a plain ad request; fails when it cannot be loaded. */
  loadInterstitial(adUnitId: string): Promise<OrrinInterstitialAd>;
}

let provider: OrrinAdsProvider | undefined;

/** Wires in the ad provider; undefined (the default) means no ads at all. */
export function setOrrinAdsProvider(next: OrrinAdsProvider | undefined): void {
  provider = next;
}

export function orrinAdsProvider(): OrrinAdsProvider | undefined {
  return provider;
}
