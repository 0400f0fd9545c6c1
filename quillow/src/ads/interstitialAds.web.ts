import type { LoadInterstitial } from './interstitialAds.types';

/** The refusal of every ads operation in a browser. */
export function nativeAdsOnly(): Error {
  return new Error('Ads need the native ads SDK: run a development build on a phone.');
}

/** Browsers have no mobile ads SDK; the ad unit lookup refuses the web before this is reached. */
export const loadInterstitial: LoadInterstitial = () => {
  throw nativeAdsOnly();
};
