import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { errorMessage } from '../lib/errorMessage';
import type { FullScreenContentCallback, LoadInterstitial } from './interstitialAds.types';

/**
 * An interstitial from the mobile ads SDK, which starts itself on first use. Each outcome is
 * reported once: failed to load, failed to show (a rejected `show()` or an `error` event while
 * presenting), or dismissed; then the ad is destroyed, so a launch holds nothing of it.
 */
export const loadInterstitial: LoadInterstitial = (adUnitId, request, callbacks) => {
  const ad = InterstitialAd.createForAdRequest(
    adUnitId,
    request.nonPersonalizedAdsOnly ? { requestNonPersonalizedAdsOnly: true } : {},
  );
  let contentCallback: FullScreenContentCallback = {};
  let loaded = false;
  let finished = false;
  /** Ends the ad's life; false when it had already ended. */
  const finish = (): boolean => {
    if (finished) return false;
    finished = true;
    ad.destroy();
    return true;
  };
  const failedToShow = (error: unknown) => {
    if (finish())
      contentCallback.onAdFailedToShowFullScreenContent?.({ message: errorMessage(error) });
  };

  ad.addAdEventListener(AdEventType.LOADED, () => {
    if (loaded || finished) return;
    loaded = true;
    callbacks.onAdLoaded({
      setFullScreenContentCallback: (callback) => {
        contentCallback = callback;
      },
      show: () => {
        try {
          ad.show().catch(failedToShow);
        } catch (error) {
          failedToShow(error);
        }
      },
    });
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (loaded) failedToShow(error);
    else if (finish()) callbacks.onAdFailedToLoad({ message: error.message });
  });
  ad.addAdEventListener(AdEventType.CLOSED, () => {
    if (finish()) contentCallback.onAdDismissedFullScreenContent?.();
  });
  ad.load();
};
