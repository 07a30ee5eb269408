import type {
  OrrinAdSize,
  OrrinAdsProvider,
  OrrinBannerAd,
  OrrinBannerListener,
  OrrinFullScreenCallbacks,
  OrrinInterstitialAd,
} from './orrin_ads_port';

/**
 * The ads port in the browser, on the web's standard ad tag (Google Publisher Tag). The tag's script is
 * fetched only when the first ad is asked for, which the banner view and `AdsBannerWidget.loadAd` do only
 * with ads switched on for a user who is not prime. Every slot is fetched on request only (the tag's
 * initial load is switched off), so a banner's `load` is one ad request and a failed one can be asked
 * again. The ad unit ids are the deployment's settings, handed in by the callers.
 *
 * The browser has no full-screen ad of the app's own: the interstitial is the tag's out-of-page
 * interstitial, which the tag puts on screen over the page itself. `show` therefore has nothing to draw;
 * the callbacks follow what the tag reports (shown when the ad becomes visible, dismissed when it is gone
 * again).
 */

/** The part of the tag's documented interface this adapter uses. */
interface GptSlot {
  addService(service: GptPubAds): GptSlot;
}

interface GptSlotEvent {
  readonly slot: GptSlot;
}

interface GptRenderEnded extends GptSlotEvent {
  readonly isEmpty: boolean;
}

interface GptVisibilityChanged extends GptSlotEvent {
  readonly inViewPercentage: number;
}

interface GptPubAds {
  addEventListener(type: 'slotRenderEnded', listener: (event: GptRenderEnded) => void): GptPubAds;
  addEventListener(type: 'slotVisibilityChanged', listener: (event: GptVisibilityChanged) => void): GptPubAds;
  disableInitialLoad(): void;
  refresh(slots: GptSlot[]): void;
}

interface GoogleTag {
  readonly cmd: { push(command: () => void): unknown };
  readonly enums: { readonly OutOfPageFormat: { readonly INTERSTITIAL: unknown } };
  pubads(): GptPubAds;
  defineSlot(adUnitPath: string, size: [number, number], divId: string): GptSlot | null;
  defineOutOfPageSlot(adUnitPath: string, format: unknown): GptSlot | null;
  enableServices(): void;
  display(divOrSlot: string | GptSlot): void;
  destroySlots(slots: GptSlot[]): boolean;
}

/** Where the tag's script is served. */
export const googlePublisherTagUrl = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

export interface BrowserAdsProviderOptions {
  /** The tag's script (tests serve a stand-in of it). */
  readonly scriptUrl?: string;
}

/** What a slot's owner hears of the tag's events. */
interface SlotHandlers {
  rendered(isEmpty: boolean): void;
  visibility?(inViewPercentage: number): void;
}

let nextElementId = 1;

export class BrowserAdsProvider implements OrrinAdsProvider {
  private readonly scriptUrl: string;
  private tag: Promise<GoogleTag> | undefined;
  private readonly slots = new Map<GptSlot, SlotHandlers>();
  /** Keeps banners that are loading, or loaded but not shown, in the document (the tag needs them there). */
  private parking: HTMLDivElement | undefined;

  constructor(options: BrowserAdsProviderOptions = {}) {
    this.scriptUrl = options.scriptUrl ?? googlePublisherTagUrl;
  }

  createBanner(adUnitId: string, size: OrrinAdSize, listener: OrrinBannerListener): OrrinBannerAd {
    return new GptBanner(this, adUnitId, size, listener);
  }

  async loadInterstitial(adUnitId: string): Promise<OrrinInterstitialAd> {
    return new Promise<OrrinInterstitialAd>((resolve, reject) => {
      this.run((tag) => {
        const slot = tag.defineOutOfPageSlot(adUnitId, tag.enums.OutOfPageFormat.INTERSTITIAL);
        if (!slot) throw new Error('This page cannot show an interstitial');
        slot.addService(tag.pubads());
        const ad = new GptInterstitial(this, slot, adUnitId);
        this.watch(slot, {
          rendered: (isEmpty) => {
            if (!isEmpty) return resolve(ad);
            ad.dispose();
            reject(new Error('No interstitial was served'));
          },
          visibility: (percentage) => ad.onVisibility(percentage),
        });
        tag.display(slot);
        tag.pubads().refresh([slot]);
      }).catch(reject);
    });
  }

  /** Runs `command` once the tag is ready; fails when its script cannot be fetched or `command` fails. */
  run(command: (tag: GoogleTag) => void): Promise<void> {
    return this.ready().then(
      (tag) =>
        new Promise<void>((resolve, reject) => {
          tag.cmd.push(() => {
            try {
              command(tag);
              resolve();
            } catch (error) {
              reject(error);
            }
          });
        }),
    );
  }

  watch(slot: GptSlot, handlers: SlotHandlers): void {
    this.slots.set(slot, handlers);
  }

  destroy(slot: GptSlot): void {
    this.slots.delete(slot);
    void this.run((tag) => void tag.destroySlots([slot])).catch(() => {});
  }

  park(element: HTMLElement): void {
    if (!this.parking) {
      this.parking = document.createElement('div');
      this.parking.setAttribute('aria-hidden', 'true');
      this.parking.style.cssText = 'position:fixed;left:-10000px;top:0;overflow:hidden';
      document.body.append(this.parking);
    }
    this.parking.append(element);
  }

  private ready(): Promise<GoogleTag> {
    this.tag ??= this.loadScript();
    return this.tag;
  }

  private loadScript(): Promise<GoogleTag> {
    const holder = globalThis as { googletag?: GoogleTag | { cmd: Array<() => void> } };
    holder.googletag ??= { cmd: [] };
    const loading = new Promise<GoogleTag>((resolve, reject) => {
      const script = document.createElement('script');
      script.async = true;
      script.src = this.scriptUrl;
      script.onload = () => {
        const tag = holder.googletag as GoogleTag;
        tag.cmd.push(() => {
          const pubads = tag.pubads();
          pubads.disableInitialLoad();
          pubads.addEventListener('slotRenderEnded', (event) =>
            this.slots.get(event.slot)?.rendered(event.isEmpty),
          );
          pubads.addEventListener('slotVisibilityChanged', (event) =>
            this.slots.get(event.slot)?.visibility?.(event.inViewPercentage),
          );
          tag.enableServices();
          resolve(tag);
        });
      };
      script.onerror = () => reject(new Error('The ad tag could not be fetched'));
      document.head.append(script);
    });
    // A failed fetch (offline, or blocked) is tried again at the next ad.
    loading.catch(() => {
      if (this.tag === loading) this.tag = undefined;
    });
    return loading;
  }
}

class GptBanner implements OrrinBannerAd {
  private readonly element = document.createElement('div');
  private slot: GptSlot | undefined;
  private disposed = false;

  constructor(
    private readonly provider: BrowserAdsProvider,
    private readonly adUnitId: string,
    private readonly size: OrrinAdSize,
    private readonly listener: OrrinBannerListener,
  ) {
    this.element.id = `orrin-ad-${nextElementId++}`;
    this.element.style.cssText = `width:${size.width}px;height:${size.height}px`;
    provider.park(this.element);
  }

  load(): void {
    this.provider
      .run((tag) => {
        if (this.disposed) return;
        if (!this.slot) {
          const slot = tag.defineSlot(this.adUnitId, [this.size.width, this.size.height], this.element.id);
          if (!slot) throw new Error('The banner slot cannot be defined');
          slot.addService(tag.pubads());
          this.provider.watch(slot, {
            rendered: (isEmpty) => {
              if (this.disposed) return;
              if (isEmpty) this.listener.onAdFailedToLoad(new Error('No banner was served'));
              else this.listener.onAdLoaded();
            },
          });
          this.slot = slot;
          tag.display(this.element.id);
        }
        tag.pubads().refresh([this.slot]);
      })
      .catch((error: unknown) => {
        if (!this.disposed) this.listener.onAdFailedToLoad(error);
      });
  }

  mount(host: HTMLElement): () => void {
    host.append(this.element);
    return () => {
      if (!this.disposed && this.element.parentElement === host) this.provider.park(this.element);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.slot) this.provider.destroy(this.slot);
    this.element.remove();
  }
}

class GptInterstitial implements OrrinInterstitialAd {
  private callbacks: OrrinFullScreenCallbacks | undefined;
  private shown = false;
  private disposed = false;

  constructor(
    private readonly provider: BrowserAdsProvider,
    private readonly slot: GptSlot,
    private readonly adUnitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: OrrinFullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    if (this.disposed) throw new Error('The interstitial was disposed');
  }

  /** The tag's visibility reports: shown (with its impression) once visible, dismissed once gone again. */
  onVisibility(inViewPercentage: number): void {
    if (this.disposed) return;
    if (inViewPercentage > 0 && !this.shown) {
      this.shown = true;
      this.callbacks?.onAdShowed();
      this.callbacks?.onAdImpression();
    } else if (inViewPercentage === 0 && this.shown) {
      this.callbacks?.onAdDismissed();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.provider.destroy(this.slot);
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}
