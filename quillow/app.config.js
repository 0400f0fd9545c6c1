// The app's configuration. Everything a production build changes is a setting here, read from
// the environment at build time; the defaults are in appDefaults.js.
const { DEFAULT_FEED_URL, TEST_AD_IDS } = require('./appDefaults');
const skAdNetworkIds = require('./skAdNetworkIds');

const settings = {
  feedUrl: process.env.EXPO_PUBLIC_FEED_URL || DEFAULT_FEED_URL,
  androidAdAppId: process.env.ANDROID_AD_APP_ID || TEST_AD_IDS.androidAppId,
  iosAdAppId: process.env.IOS_AD_APP_ID || TEST_AD_IDS.iosAppId,
  androidInterstitialAdUnitId:
    process.env.ANDROID_INTERSTITIAL_AD_UNIT_ID || TEST_AD_IDS.androidInterstitialAdUnitId,
  iosInterstitialAdUnitId:
    process.env.IOS_INTERSTITIAL_AD_UNIT_ID || TEST_AD_IDS.iosInterstitialAdUnitId,
};

/** Why the app asks iOS for tracking permission, shown in the system's prompt. */
const TRACKING_USAGE_DESCRIPTION =
  'This lets Quillow show you ads that match your interests. Without it you still see ads, ' +
  'just not personalised ones.';

/**
 * What a store build must be given, by platform. Without them it would show the test ads and
 * look for its feed on the phone itself, so an EAS production build stops here instead. EAS sets
 * EAS_BUILD and EAS_BUILD_PROFILE only on its build servers, so local runs are never stopped.
 */
const productionSettings = {
  all: ['EXPO_PUBLIC_FEED_URL'],
  android: ['ANDROID_AD_APP_ID', 'ANDROID_INTERSTITIAL_AD_UNIT_ID'],
  ios: ['IOS_AD_APP_ID', 'IOS_INTERSTITIAL_AD_UNIT_ID'],
};

function checkProductionSettings(env) {
  if (env.EAS_BUILD !== 'true' || env.EAS_BUILD_PROFILE !== 'production') return;
  const needed = [...productionSettings.all, ...(productionSettings[env.EAS_BUILD_PLATFORM] ?? [])];
  const missing = needed.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(
      `The production build needs ${missing.join(', ')} in the EAS environment "production": ` +
        'eas env:create --environment production --name <setting> --value <value>',
    );
  }
}

checkProductionSettings(process.env);

const isIpAddress = (host) => /^[\d.]+$/.test(host) || host.includes(':');

/**
 * App Transport Security that lets a plain-http feed through, and plain-http clips from any
 * host. Expo replaces the whole dictionary, so this is all of it. The feed: an exception for its
 * host when it has a name, and arbitrary loads otherwise (an IP address or localhost cannot be
 * an exception domain). The clips: media that AV Foundation loads itself, and nothing else
 * (the app's other connections keep the rules; the player takes plain-http clips past its disk
 * cache, whose own URL session this does not cover). Where arbitrary loads are on, neither the
 * media key nor the local-networking key is set: with either, iOS ignores arbitrary loads.
 */
function appTransportSecurity(feedUrl) {
  const { protocol, hostname } = new URL(feedUrl);
  const media = { NSAllowsArbitraryLoads: false, NSAllowsArbitraryLoadsForMedia: true };
  if (protocol !== 'http:') return media;
  if (hostname === 'localhost' || isIpAddress(hostname)) return { NSAllowsArbitraryLoads: true };
  return {
    ...media,
    NSExceptionDomains: {
      [hostname]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: true },
    },
  };
}

module.exports = {
  expo: {
    name: 'Quillow',
    slug: 'quillow',
    version: '1.0.0',
    orientation: 'portrait',
    // Black behind everything, as the cards are: the system draws the window and its own
    // surfaces dark, and the root view is black before the first frame.
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'app.quillow',
      supportsTablet: false,
      infoPlist: { NSAppTransportSecurity: appTransportSecurity(settings.feedUrl) },
    },
    android: {
      package: 'app.quillow',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-foreground.png',
      },
    },
    web: { bundler: 'metro', output: 'single', name: 'Quillow', favicon: './assets/favicon.png' },
    plugins: [
      // The feed pauses when the app leaves the screen: no background audio, no picture in picture.
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: settings.androidAdAppId,
          iosAppId: settings.iosAdAppId,
          // The SDK measures nothing until consent has been gathered and an ad is requested.
          delayAppMeasurementInit: true,
          skAdNetworkItems: skAdNetworkIds,
          userTrackingUsageDescription: TRACKING_USAGE_DESCRIPTION,
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_USAGE_DESCRIPTION }],
      [
        'expo-build-properties',
        {
          android: {
            usesCleartextTraffic: true,
            // The consent platform's classes, which a minified release build would strip.
            extraProguardRules: '-keep class com.google.android.gms.internal.consent_sdk.** { *; }',
          },
        },
      ],
      [
        'expo-splash-screen',
        { backgroundColor: '#000000', image: './assets/splash-icon.png', imageWidth: 160 },
      ],
      ['expo-status-bar', { style: 'light' }],
    ],
    extra: {
      androidInterstitialAdUnitId: settings.androidInterstitialAdUnitId,
      iosInterstitialAdUnitId: settings.iosInterstitialAdUnitId,
    },
  },
};
