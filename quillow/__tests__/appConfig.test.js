// The settings a production build passes in the environment reach the app through `extra`. The
// config is read by a plain Node, as the build reads it (Jest's transform would rewrite its
// `process.env`).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const extraOf = (env) =>
  JSON.parse(
    execFileSync('node', ['-p', 'JSON.stringify(require("./app.config.js").expo.extra)'], {
      cwd: path.join(__dirname, '..'),
      env: { PATH: process.env.PATH, ...env },
      encoding: 'utf8',
    }),
  );

describe('the app config', () => {
  it.each([
    ['ANDROID_INTERSTITIAL_AD_UNIT_ID', 'androidInterstitialAdUnitId'],
    ['IOS_INTERSTITIAL_AD_UNIT_ID', 'iosInterstitialAdUnitId'],
  ])('passes %s on as extra.%s', (name, key) => {
    expect(extraOf({ [name]: 'ca-app-pub-1234567890123456/3333333333' })[key]).toBe(
      'ca-app-pub-1234567890123456/3333333333',
    );
  });

  it('defaults to the published test units', () => {
    expect(extraOf({})).toMatchObject({
      androidInterstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      iosInterstitialAdUnitId: 'ca-app-pub-3940256099942544/4411468910',
    });
  });
});
