/**
 * Stands in for react-native-google-mobile-ads' interstitials, behaving as the SDK's JavaScript
 * and native sources do: they load only when a test says so (`emit('loaded')`); `show()` throws as
 * the SDK's does when the ad is not loaded, destroyed or already shown, and otherwise answers with
 * `showRejection` (a native rejection such as `nativeRejection('not-ready', …)`) or nothing;
 * events set the ad's state as the SDK's do, and none reaches a destroyed ad.
 * Left out: the SDK start-up, the network, request option checks, response info, paid and
 * impression events, hooks and pools.
 */
type Listener = (payload?: unknown) => void;

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

/** A promise rejected by a native module: its message, and the module's code. */
export function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The payload of an ad's `error` event, as the SDK builds it from the native event. */
export function adError(code: string, message: string, phase: 'load' | 'show'): Error {
  return Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), {
    code: `googleMobileAds/${code}`,
    reason: code,
    phase,
  });
}

export class FakeInterstitialAd {
  static created: FakeInterstitialAd[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  loads = 0;
  shows = 0;
  loaded = false;
  destroyed = false;
  showRejection: Error | undefined;
  private loadCalled = false;
  private showRequested = false;

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {
    FakeInterstitialAd.created.push(this);
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    if (this.destroyed) {
      throw new Error('InterstitialAd.addAdEventListener(*) ad has been destroyed.');
    }
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  load(): void {
    if (this.destroyed || this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    this.loads += 1;
  }

  show(): Promise<void> {
    const problem = this.destroyed
      ? 'has been destroyed.'
      : !this.loaded
        ? 'has not loaded and could not be shown.'
        : this.showRequested
          ? 'Show has already been requested for this InterstitialAd.'
          : undefined;
    if (problem) throw new Error(`InterstitialAd.show() The requested InterstitialAd ${problem}`);
    this.showRequested = true;
    this.shows += 1;
    return this.showRejection ? Promise.reject(this.showRejection) : Promise.resolve();
  }

  emit(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loaded = false;
      this.loadCalled = false;
      this.showRequested = false;
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeAllListeners();
    this.loaded = false;
  }
}

export const InterstitialAd = {
  createForAdRequest: (adUnitId: string, requestOptions?: unknown) => {
    if (typeof adUnitId !== 'string') {
      throw new Error("InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value.");
    }
    return new FakeInterstitialAd(adUnitId, requestOptions);
  },
};

/** Puts every fake ad platform back as a fresh install would find it. */
export function resetFakeAds(): void {
  FakeInterstitialAd.created = [];
}
