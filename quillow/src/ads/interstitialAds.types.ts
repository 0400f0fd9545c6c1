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

/** What the ad request asks for beyond the default. */
export interface InterstitialRequest {
  /** Tracking was denied or consent limited: no ad may be chosen by a profile of the person. */
  nonPersonalizedAdsOnly: boolean;
}

/** Starts loading one interstitial; the callbacks say how it went. */
export type LoadInterstitial = (
  adUnitId: string,
  request: InterstitialRequest,
  callbacks: InterstitialLoadCallbacks,
) => void;
