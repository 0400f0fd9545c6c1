import type { GatherAdConsent, ShowPrivacyOptionsForm } from './adConsent.types';
import { nativeAdsOnly } from './interstitialAds';

/** Browsers have no consent platform; the ad unit lookup refuses the web before this is reached. */
export const gatherAdConsent: GatherAdConsent = async () => {
  throw nativeAdsOnly();
};

export const showPrivacyOptionsForm: ShowPrivacyOptionsForm = async () => {
  throw nativeAdsOnly();
};
