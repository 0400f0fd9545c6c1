import type { LoadInterstitial } from './interstitialAds.types';

/** Browsers have no mobile ads SDK; the ad unit lookup refuses the web before this is reached. */
export const loadInterstitial: LoadInterstitial = () => {
  throw new Error('Interstitial ads need the native ads SDK: run a development build on a phone.');
};
