// Generates the native projects from a clean copy of the app's configuration, offline, and
// checks what the phones' builds depend on: the ad app ids, letting a plain-http feed through, and
// what the stores and the ad network ask of an app with ads (tracking prompt, attribution, consent).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const appDir = path.join(__dirname, '..');
const workspaceModules = path.join(appDir, '..', 'node_modules');

function prebuild(env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillow-prebuild-'));
  for (const file of [
    'app.config.js',
    'feedDefaults.js',
    'skAdNetworkIds.js',
    'package.json',
    'index.ts',
  ]) {
    fs.copyFileSync(path.join(appDir, file), path.join(dir, file));
  }
  fs.symlinkSync(workspaceModules, path.join(dir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: 'pipe',
  });
  const read = (...parts) => fs.readFileSync(path.join(dir, ...parts), 'utf8');
  const result = {
    manifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    infoPlist: read('ios', 'Quillow', 'Info.plist'),
    proguardRules: read('android', 'app', 'proguard-rules.pro'),
  };
  fs.rmSync(dir, { recursive: true, force: true });
  return result;
}

/** The <dict> under NSAppTransportSecurity, without white space. */
const atsOf = (plist) =>
  plist
    .match(
      /<key>NSAppTransportSecurity<\/key>\s*(<dict>[\s\S]*?<\/dict>)\s*(?=<key>|<\/dict>)/,
    )?.[1]
    .replace(/\s+/g, '');

jest.setTimeout(120_000);

describe('the generated native projects', () => {
  it('carry the ad app ids and let the local http feed through', () => {
    const { manifest, infoPlist } = prebuild();
    expect(manifest).toMatch(
      /android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/,
    );
    expect(manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="true"/);
    expect(manifest).toMatch(/package="app.quillow"|android:name=".MainApplication"/);
    expect(infoPlist).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-3940256099942544~1458002511<\/string>/,
    );
    expect(infoPlist).toMatch(/<key>CFBundleIdentifier<\/key>/);
    // Arbitrary loads, and no local-networking key that would switch them off again.
    expect(atsOf(infoPlist)).toBe('<dict><key>NSAllowsArbitraryLoads</key><true/></dict>');
  });

  it('ask for tracking with a reason, declare the ad networks and delay measurement until consent', () => {
    const { manifest, infoPlist, proguardRules } = prebuild();
    expect(infoPlist).toMatch(
      /<key>NSUserTrackingUsageDescription<\/key>\s*<string>[^<]*personalised[^<]*<\/string>/,
    );
    const identifiers = [
      ...(
        infoPlist.match(/<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? ''
      ).matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g),
    ].map((match) => match[1]);
    expect(identifiers[0]).toBe('cstr6suwn9.skadnetwork');
    expect(identifiers).toEqual(require('../skAdNetworkIds'));
    expect(infoPlist).toMatch(/<key>GADDelayAppMeasurementInit<\/key>\s*<true\/>/);
    expect(manifest).toMatch(
      /android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="true"/,
    );
    expect(proguardRules).toContain('-keep class com.google.android.gms.internal.consent_sdk.**');
  });

  it('take the production settings, and an exception for a named feed host', () => {
    const { manifest, infoPlist } = prebuild({
      EXPO_PUBLIC_FEED_URL: 'http://feed.example.org/~korrin/masquell/apps/Brantle/api/videos.php',
      ANDROID_AD_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
      IOS_AD_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
    });
    expect(manifest).toContain('android:value="ca-app-pub-1234567890123456~1111111111"');
    expect(infoPlist).toContain('<string>ca-app-pub-1234567890123456~2222222222</string>');
    const ats = atsOf(infoPlist);
    expect(ats).toContain('<key>NSAllowsArbitraryLoads</key><false/>');
    expect(ats).toContain(
      '<key>feed.example.org</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/><key>NSIncludesSubdomains</key><true/></dict>',
    );
    expect(ats).not.toContain('NSAllowsLocalNetworking');
  });
});
