// What the app calls on a mobile ads SDK. The house-ads SDK fills it on the web; a real ad
// network's SDK (or a native bridge to one) can be put behind the same interface.

export type AdapterState = 'ready' | 'notReady';

/** Status of one mediation adapter, as initialisation reports it. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: AdapterState;
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latency: number;
}

/** Targeting of an ad request; the app only ever sends the default one. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export class AdLoadError extends Error implements AdError {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export interface Ad {
  /** Text naming the ad, for log lines only. */
  readonly description: string;
  /** The network's identifier of the answer that filled the ad, when it gives one. */
  readonly responseId: string | null;
  /** Releases the ad; a disposed ad cannot be shown. */
  dispose(): void;
}

export interface FullScreenContentCallbacks {
  onAdImpression?(ad: InterstitialAd): void;
  onAdDismissed?(ad: InterstitialAd): void;
  onAdFailedToShow?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd extends Ad {
  /** Set after loading; they report what happens once `show` is called. */
  fullScreenContentCallbacks: FullScreenContentCallbacks | null;
  /** Presents the ad over the whole app. Shows once; its outcome arrives through the callbacks. */
  show(): void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly onImpression: (ad: BannerAd) => void;
  readonly onLoaded?: (ad: BannerAd) => void;
  readonly onFailedToLoad?: (ad: BannerAd, error: AdError) => void;
}

export interface BannerAd extends Ad {
  readonly size: AdSize;
  /** Starts loading; a banner loads once. */
  load(): void;
  /** Displays the ad in the given element (the SDK's view); the element keeps its size. */
  attach(container: HTMLElement): void;
}

export interface MobileAdsSdk {
  /** Starts the SDK; answers with the status of every adapter. */
  initialize(): Promise<readonly AdapterStatus[]>;
  /** Answers once: the loaded ad, or a rejection with an `AdLoadError`. */
  loadInterstitial(adUnitId: string, request: AdRequest): Promise<InterstitialAd>;
  createBanner(options: BannerOptions): BannerAd;
}
