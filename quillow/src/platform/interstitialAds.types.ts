/** Says how a shown interstitial ended: dismissed by the person, or never shown. */
export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent?: () => void;
  onAdFailedToShowFullScreenContent?: (error: { message: string }) => void;
}

/** A loaded interstitial, ready to show. */
export interface LoadedInterstitial {
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /** Shows the ad over the app; a failure goes to the full-screen content callback. */
  show(): void;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: LoadedInterstitial): void;
  onAdFailedToLoad(error: { message: string }): void;
}

/** Starts loading one interstitial with a default request; the callbacks say how it went. */
export type LoadInterstitial = (adUnitId: string, callbacks: InterstitialLoadCallbacks) => void;
