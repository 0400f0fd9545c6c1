import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The ad network's published interstitial test units, used until a build sets its own. */
const ANDROID_TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const IOS_TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/4411468910';

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** The unit a build configured under `key` in the app config's `extra`, else `fallback`. */
function configuredUnit(key: string, fallback: string): string {
  const configured: unknown = Constants.expoConfig?.extra?.[key];
  return typeof configured === 'string' && configured ? configured : fallback;
}

/** Chooses the interstitial ad unit for the platform the app runs on. */
export class AdApp {
  static get interstitialAdUnitId(): string {
    switch (Platform.OS) {
      case 'android':
        return configuredUnit('androidInterstitialAdUnitId', ANDROID_TEST_INTERSTITIAL);
      case 'ios':
        return configuredUnit('iosInterstitialAdUnitId', IOS_TEST_INTERSTITIAL);
      default:
        throw new UnsupportedOperationError('Unsupported platform');
    }
  }
}
