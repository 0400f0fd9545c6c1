import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { LoadInterstitial } from './interstitialAds.types';

/** An interstitial from the mobile ads SDK, which starts itself on first use. */
export const loadInterstitial: LoadInterstitial = (adUnitId, callbacks) => {
  const ad = InterstitialAd.createForAdRequest(adUnitId, {});
  const unsubscribeLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
    unsubscribeLoaded();
    unsubscribeError();
    callbacks.onAdLoaded({
      setFullScreenContentCallback: ({ onAdDismissedFullScreenContent }) => {
        if (onAdDismissedFullScreenContent) {
          ad.addAdEventListener(AdEventType.CLOSED, onAdDismissedFullScreenContent);
        }
      },
      show: () => {
        void ad.show();
      },
    });
  });
  const unsubscribeError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
    unsubscribeLoaded();
    unsubscribeError();
    callbacks.onAdFailedToLoad({ message: error.message });
  });
  ad.load();
};
