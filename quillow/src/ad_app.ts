import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The ad network's published Android interstitial test unit, used until a build sets its own. */
const ANDROID_TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** Chooses the interstitial ad unit for the platform the app runs on. */
export class AdApp {
  static get interstitialAdUnitId(): string {
    switch (Platform.OS) {
      case 'android': {
        const configured: unknown = Constants.expoConfig?.extra?.androidInterstitialAdUnitId;
        return typeof configured === 'string' && configured
          ? configured
          : ANDROID_TEST_INTERSTITIAL;
      }
      case 'ios':
        return 'ca-app-pub-3940256099942544/4411468910';
      default:
        throw new UnsupportedOperationError('Unsupported platform');
    }
  }
}
