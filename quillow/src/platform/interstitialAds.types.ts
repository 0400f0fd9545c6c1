/** A loaded interstitial, ready to show. */
export interface LoadedInterstitial {
  setFullScreenContentCallback(callback: { onAdDismissedFullScreenContent?: () => void }): void;
  show(): void;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: LoadedInterstitial): void;
  onAdFailedToLoad(error: { message: string }): void;
}

/** Starts loading one interstitial with a default request; the callbacks say how it went. */
export type LoadInterstitial = (adUnitId: string, callbacks: InterstitialLoadCallbacks) => void;
