export declare const DEFAULT_FEED_URL: string;
export declare const TEST_AD_IDS: {
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly androidInterstitialAdUnitId: string;
  readonly iosInterstitialAdUnitId: string;
};
