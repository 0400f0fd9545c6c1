/**
 * Stands in for react-native-google-mobile-ads: interstitials that load only when a test says
 * so (`emit`), and remember what the app asked of them. No SDK start-up, no network.
 */
type Listener = (payload?: unknown) => void;

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLOSED: 'closed',
  CLICKED: 'clicked',
} as const;

export class FakeInterstitialAd {
  static created: FakeInterstitialAd[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  loads = 0;
  shows = 0;

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {
    FakeInterstitialAd.created.push(this);
  }

  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  load(): void {
    this.loads += 1;
  }

  async show(): Promise<void> {
    this.shows += 1;
  }

  emit(type: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

export const InterstitialAd = {
  createForAdRequest: (adUnitId: string, requestOptions?: unknown) =>
    new FakeInterstitialAd(adUnitId, requestOptions),
};
