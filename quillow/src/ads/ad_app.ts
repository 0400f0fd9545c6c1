import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { TEST_AD_IDS } from '../../appDefaults';

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

type AdUnitKey = 'androidInterstitialAdUnitId' | 'iosInterstitialAdUnitId';

/** The unit a build put into the app config's `extra`; the published test unit without one. */
function configuredUnit(key: AdUnitKey): string {
  const configured: unknown = Constants.expoConfig?.extra?.[key];
  return typeof configured === 'string' && configured ? configured : TEST_AD_IDS[key];
}

/** Chooses the interstitial ad unit for the platform the app runs on. */
export class AdApp {
  static get interstitialAdUnitId(): string {
    switch (Platform.OS) {
      case 'android':
        return configuredUnit('androidInterstitialAdUnitId');
      case 'ios':
        return configuredUnit('iosInterstitialAdUnitId');
      default:
        throw new UnsupportedOperationError('Unsupported platform');
    }
  }
}
