// The house-ads SDK: fills every request from compiled-in creatives, shows interstitials as a
// full-screen dialog and banners in the view it is given. A no-fill mode, an initialise that
// never answers, and a latency let tests and slow networks be simulated. Its drawing code is
// a separate module, loaded the first time an ad is displayed.
import type { BackEntry, SystemBack } from '../systemBack';
import { loadOnce } from '../loadOnce';
import { launchUrl } from '../urlLauncher';
import type { HouseCreative } from './creatives';
import {
  AdLoadError,
  type AdapterStatus,
  type AdError,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type BannerOptions,
  type FullScreenContentCallbacks,
  type InterstitialAd,
  type MobileAdsSdk,
} from './types';

export interface HouseAdsOptions {
  /** The creatives, or a loader of them (so that they stay out of the app's first load). */
  readonly creatives: readonly HouseCreative[] | (() => Promise<readonly HouseCreative[]>);
  /** False: every load fails with "no fill", as a network with nothing to show would. */
  readonly fill?: boolean;
  /** Simulated network time of initialise and of every load, in milliseconds. */
  readonly latencyMs?: number;
  /** False: initialise never answers, and so no load does (an SDK stuck at start). */
  readonly initializeAnswers?: boolean;
  /** Opens an ad's target; the URL launcher by default. */
  readonly open?: (url: string) => void;
  /** While an interstitial shows, back dismisses it as its close button does. */
  readonly back?: SystemBack;
}

export const NO_FILL = 3;
export const INTERNAL_ERROR = 0;

export type HouseAdsView = typeof import('./houseAdsView');

// A failed load is forgotten: a later display tries again.
const loadView: () => Promise<HouseAdsView> = loadOnce(() => import('./houseAdsView'));

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}

function responseId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `house-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class HouseAdsSdk implements MobileAdsSdk {
  private next = 0;
  /** The interstitial on screen, if any: one full-screen ad at a time. */
  presenting: HouseInterstitialAd | null = null;

  constructor(private readonly options: HouseAdsOptions) {}

  get back(): SystemBack | null {
    return this.options.back ?? null;
  }

  get latencyMs(): number {
    return Math.max(0, this.options.latencyMs ?? 0);
  }

  open(url: string): void {
    try {
      (this.options.open ?? launchUrl)(url);
    } catch (error) {
      console.log(`House ad could not open ${url}: ${String(error)}`);
    }
  }

  async initialize(): Promise<readonly AdapterStatus[]> {
    if (this.options.initializeAnswers === false) return new Promise<never>(() => {});
    const started = Date.now();
    await delay(this.latencyMs);
    // The adapter is ready without its creatives: they load with the first ad, so that the start
    // of the app never waits for them.
    return [{ name: 'HouseAds', state: 'ready', description: 'compiled-in creatives, loaded with the first ad', latency: Date.now() - started }];
  }

  private creatives: Promise<readonly HouseCreative[]> | null = null;

  private creativeList(): Promise<readonly HouseCreative[]> {
    const given = this.options.creatives;
    this.creatives ??= typeof given === 'function' ? given() : Promise.resolve(given);
    return this.creatives;
  }

  /** The next creative in turn, or null in no-fill mode. */
  async fill(): Promise<HouseCreative | null> {
    // A stuck SDK answers no load either, as a real one queues loads until it has started.
    if (this.options.initializeAnswers === false) await new Promise<never>(() => {});
    await delay(this.latencyMs);
    const list = await this.creativeList();
    if (this.options.fill === false || list.length === 0) return null;
    const creative = list[this.next % list.length]!;
    this.next += 1;
    return creative;
  }

  async loadInterstitial(adUnitId: string, request: AdRequest): Promise<InterstitialAd> {
    void request;
    const creative = await this.fill();
    if (!creative) throw new AdLoadError(NO_FILL, 'No fill');
    return new HouseInterstitialAd(this, adUnitId, creative, responseId());
  }

  createBanner(options: BannerOptions): BannerAd {
    return new HouseBannerAd(this, options);
  }
}

export class HouseInterstitialAd implements InterstitialAd {
  fullScreenContentCallbacks: FullScreenContentCallbacks | null = null;
  readonly description: string;
  private shown = false;
  private disposed = false;
  private closeView: (() => void) | null = null;
  private backEntry: BackEntry | null = null;

  constructor(
    private readonly sdk: HouseAdsSdk,
    readonly adUnitId: string,
    readonly creative: HouseCreative,
    readonly responseId: string | null,
  ) {
    this.description = `HouseInterstitialAd(${adUnitId}, ${creative.id})`;
  }

  private fail(code: number, message: string): void {
    const error: AdError = { code, message };
    queueMicrotask(() => this.fullScreenContentCallbacks?.onAdFailedToShow?.(this, error));
  }

  show(): void {
    if (this.disposed) return this.fail(INTERNAL_ERROR, 'The ad was disposed');
    if (this.shown) return this.fail(INTERNAL_ERROR, 'The ad was already shown');
    if (this.sdk.presenting) return this.fail(INTERNAL_ERROR, 'Another full-screen ad is showing');
    this.shown = true;
    this.sdk.presenting = this;
    loadView().then(
      (view) => {
        if (this.disposed) return;
        this.closeView = view.presentInterstitial(this.creative, {
          onClose: () => this.dismiss(),
          onOpen: (url) => this.sdk.open(url),
        });
        this.backEntry = this.sdk.back?.openLayer(() => this.dismiss()) ?? null;
        this.fullScreenContentCallbacks?.onAdImpression?.(this);
      },
      (error: unknown) => {
        this.release();
        this.fail(INTERNAL_ERROR, `Could not present the ad: ${String(error)}`);
      },
    );
  }

  private release(): void {
    if (this.sdk.presenting === this) this.sdk.presenting = null;
    this.closeView?.();
    this.closeView = null;
    this.backEntry?.close();
    this.backEntry = null;
  }

  private dismiss(): void {
    if (!this.closeView) return;
    this.release();
    this.fullScreenContentCallbacks?.onAdDismissed?.(this);
  }

  dispose(): void {
    this.disposed = true;
    this.release();
    this.fullScreenContentCallbacks = null;
  }
}

export class HouseBannerAd implements BannerAd {
  readonly size: AdSize;
  private creative: HouseCreative | null = null;
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private container: HTMLElement | null = null;
  private removeView: (() => void) | null = null;
  private impressed = false;
  responseId: string | null = null;

  constructor(
    private readonly sdk: HouseAdsSdk,
    private readonly options: BannerOptions,
  ) {
    this.size = options.size;
  }

  get description(): string {
    return `HouseBannerAd(${this.options.adUnitId}, ${this.creative?.id ?? 'unfilled'})`;
  }

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    void this.sdk.fill().then((creative) => {
      if (this.state === 'disposed') return;
      if (!creative) {
        this.state = 'failed';
        this.options.onFailedToLoad?.(this, { code: NO_FILL, message: 'No fill' });
        return;
      }
      this.creative = creative;
      this.responseId = responseId();
      this.state = 'loaded';
      this.options.onLoaded?.(this);
      void this.render();
    });
  }

  attach(container: HTMLElement): void {
    if (this.state === 'disposed' || this.container === container) return;
    this.removeView?.();
    this.removeView = null;
    this.container = container;
    void this.render();
  }

  private async render(): Promise<void> {
    const { container, creative } = this;
    if (!container || !creative || this.removeView) return;
    let view: HouseAdsView;
    try {
      view = await loadView();
    } catch (error) {
      console.log(`House banner could not be drawn: ${String(error)}`);
      return;
    }
    if (this.state === 'disposed' || this.container !== container || this.removeView) return;
    this.removeView = view.renderBanner(container, creative, this.size, (url) => this.sdk.open(url));
    if (!this.impressed) {
      this.impressed = true;
      this.options.onImpression(this);
    }
  }

  dispose(): void {
    this.state = 'disposed';
    this.removeView?.();
    this.removeView = null;
    this.container = null;
  }
}

/** Test and slow-network switches of the web build, read once from localStorage at start. */
export const HOUSE_ADS_KEYS = Object.freeze({
  /** "none": no-fill mode. */
  fill: 'houseAds.fill',
  /** Milliseconds of simulated latency. */
  latencyMs: 'houseAds.latencyMs',
  /** "never": initialise (and with it every load) never answers. */
  initialize: 'houseAds.initialize',
});

export function houseAdsSwitches(storage?: Pick<Storage, 'getItem'> | null): Pick<HouseAdsOptions, 'fill' | 'latencyMs' | 'initializeAnswers'> {
  const read = (key: string) => {
    try {
      // A storage that refuses access (even to look it up) leaves the defaults.
      return (storage === undefined ? globalThis.localStorage : storage)?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const latency = Number.parseInt(read(HOUSE_ADS_KEYS.latencyMs) ?? '', 10);
  return {
    fill: read(HOUSE_ADS_KEYS.fill) !== 'none',
    latencyMs: Number.isFinite(latency) && latency > 0 ? latency : 0,
    initializeAnswers: read(HOUSE_ADS_KEYS.initialize) !== 'never',
  };
}
