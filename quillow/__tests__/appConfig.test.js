// The app's configuration as Expo's tools and EAS evaluate it: the settings a production build
// passes in the environment reach the app through `extra`, and a store build without its
// settings stops. The config is read by a plain Node, as the build reads it (Jest's transform
// would rewrite its `process.env`).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const production = { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' };
const settings = {
  EXPO_PUBLIC_FEED_URL: 'https://feed.example.org/~korrin/masquell/apps/Brantle/api/videos.php',
  ANDROID_AD_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  ANDROID_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  IOS_AD_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
  IOS_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/4444444444',
};
const names = Object.keys(settings);

/**
 * app.config.js evaluated by Node as Expo's tools do, in a process of its own, with `env` in
 * place of any settings of this machine's.
 */
function evaluateConfig(env) {
  const ours = [...names, 'EAS_BUILD', 'EAS_BUILD_PROFILE', 'EAS_BUILD_PLATFORM'];
  const machine = Object.entries(process.env).filter(([name]) => !ours.includes(name));
  const output = execFileSync(
    process.execPath,
    ['-e', 'process.stdout.write(JSON.stringify(require("./app.config.js")))'],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...Object.fromEntries(machine), ...env },
      stdio: 'pipe',
    },
  );
  return JSON.parse(String(output));
}

const without = (...left) =>
  Object.fromEntries(Object.entries(settings).filter(([name]) => !left.includes(name)));

describe('the ad units', () => {
  it.each([
    ['ANDROID_INTERSTITIAL_AD_UNIT_ID', 'androidInterstitialAdUnitId'],
    ['IOS_INTERSTITIAL_AD_UNIT_ID', 'iosInterstitialAdUnitId'],
  ])('pass %s on as extra.%s', (name, key) => {
    expect(evaluateConfig({ [name]: settings[name] }).expo.extra[key]).toBe(settings[name]);
  });

  it('default to the published test units', () => {
    expect(evaluateConfig({}).expo.extra).toMatchObject({
      androidInterstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      iosInterstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
    });
  });
});

describe('a build on EAS', () => {
  it.each([
    ['a local run', {}],
    ['a preview build on EAS', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' }],
    [
      'a production build given everything',
      { ...production, EAS_BUILD_PLATFORM: 'ios', ...settings },
    ],
    [
      'an iOS production build without the Android ids',
      {
        ...production,
        EAS_BUILD_PLATFORM: 'ios',
        ...without('ANDROID_AD_APP_ID', 'ANDROID_INTERSTITIAL_AD_UNIT_ID'),
      },
    ],
  ])('takes %s', (_name, env) => {
    expect(evaluateConfig(env).expo.name).toBe('Quillow');
  });

  it.each([
    ['an Android', 'android', ['EXPO_PUBLIC_FEED_URL', 'ANDROID_INTERSTITIAL_AD_UNIT_ID']],
    ['an Android', 'android', ['ANDROID_AD_APP_ID']],
    ['an iOS', 'ios', ['IOS_AD_APP_ID', 'IOS_INTERSTITIAL_AD_UNIT_ID']],
  ])('stops %s production build that lacks %j, naming what it lacks', (_name, platform, left) => {
    const env = { ...production, EAS_BUILD_PLATFORM: platform, ...without(...left) };
    expect(() => evaluateConfig(env)).toThrow(
      `The production build needs ${left.join(', ')} in the EAS environment "production"`,
    );
  });
});
