// Generates the native projects from a clean copy of the app's configuration, offline, and
// checks what the phones' builds depend on: the ad app ids, letting a plain-http feed through,
// what the stores and the ad network ask of an app with ads (tracking prompt, attribution,
// consent), and how the installed app looks and behaves beside the system: icons, splash,
// status bar, background audio.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const appDir = path.join(__dirname, '..');
const workspaceModules = path.join(appDir, '..', 'node_modules');

/** `inspect` reads more of the generated projects before they are removed. */
function prebuild(env = {}, inspect = () => ({})) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillow-prebuild-'));
  for (const file of [
    'app.config.js',
    'appDefaults.js',
    'skAdNetworkIds.js',
    'package.json',
    'index.ts',
  ]) {
    fs.copyFileSync(path.join(appDir, file), path.join(dir, file));
  }
  fs.cpSync(path.join(appDir, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(workspaceModules, path.join(dir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: 'pipe',
  });
  const read = (...parts) => fs.readFileSync(path.join(dir, ...parts), 'utf8');
  const exists = (...parts) => fs.existsSync(path.join(dir, ...parts));
  const result = {
    manifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    infoPlist: read('ios', 'Quillow', 'Info.plist'),
    proguardRules: read('android', 'app', 'proguard-rules.pro'),
    ...inspect({ dir, read, exists }),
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
    // Arbitrary loads, and no media or local-networking key that would switch them off again.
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
    // Plain-http clips from any host, loaded by AV Foundation.
    expect(ats).toContain('<key>NSAllowsArbitraryLoadsForMedia</key><true/>');
    expect(ats).not.toContain('NSAllowsLocalNetworking');
  });

  it('let plain-http clips from any host through as media only, beside an https feed', () => {
    const { infoPlist } = prebuild({
      EXPO_PUBLIC_FEED_URL: 'https://feed.example.org/~korrin/masquell/apps/Brantle/api/videos.php',
    });
    expect(atsOf(infoPlist)).toBe(
      '<dict><key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsArbitraryLoadsForMedia</key><true/></dict>',
    );
  });
});

/** The raw XML of the value that follows `<key>name</key>` in a property list. */
const plistValue = (plist, name) =>
  plist
    .match(new RegExp(`<key>${name}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`))?.[1]
    .replace(/\s+/g, '');

/** The <item>s of one style in an Android styles.xml, by name. */
function styleItems(stylesXml, styleName) {
  const body = stylesXml.match(new RegExp(`<style name="${styleName}"[^>]*>([\\s\\S]*?)</style>`));
  if (!body) throw new Error(`styles.xml has no style named ${styleName}`);
  return Object.fromEntries(
    [...body[1].matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
}

/** The colour type of a PNG (2: RGB, 6: RGB with alpha), from its header. */
const pngColourType = (file) => fs.readFileSync(file)[25];

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const res = ['android', 'app', 'src', 'main', 'res'];
const assets = ['ios', 'Quillow', 'Images.xcassets'];

describe('the installed app beside the system', () => {
  let project;

  beforeAll(() => {
    project = prebuild({}, ({ dir, read, exists }) => ({
      styles: read(...res, 'values', 'styles.xml'),
      colors: read(...res, 'values', 'colors.xml'),
      strings: read(...res, 'values', 'strings.xml'),
      adaptiveIcon: read(...res, 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      missingAndroidImages: densities.flatMap((density) =>
        [
          `mipmap-${density}/ic_launcher_foreground.webp`,
          `mipmap-${density}/ic_launcher_background.webp`,
          `mipmap-${density}/ic_launcher_monochrome.webp`,
          `drawable-${density}/splashscreen_logo.png`,
        ].filter((file) => !exists(...res, ...file.split('/'))),
      ),
      gradleProperties: read('android', 'gradle.properties'),
      iconSet: JSON.parse(read(...assets, 'AppIcon.appiconset', 'Contents.json')),
      iconColourType: pngColourType(
        path.join(dir, ...assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
      ),
      storyboard: read('ios', 'Quillow', 'SplashScreen.storyboard'),
      splashImages: JSON.parse(read(...assets, 'SplashScreenLogo.imageset', 'Contents.json'))
        .images.map((image) => image.filename)
        .filter((file) => exists(...assets, 'SplashScreenLogo.imageset', file)),
      splashColour: JSON.parse(read(...assets, 'SplashScreenBackground.colorset', 'Contents.json'))
        .colors[0].color.components,
    }));
  });

  it('Android: the adaptive icon and the splash on black', () => {
    expect(project.adaptiveIcon).toContain(
      '<background android:drawable="@mipmap/ic_launcher_background"/>',
    );
    expect(project.adaptiveIcon).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    expect(project.adaptiveIcon).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    expect(project.missingAndroidImages).toEqual([]);
    expect(project.manifest).toMatch(
      /<activity android:name=".MainActivity"[^>]* android:theme="@style\/Theme.App.SplashScreen"/,
    );
    expect(styleItems(project.styles, 'Theme.App.SplashScreen')).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect(project.colors).toContain('<color name="splashscreen_background">#000000</color>');
  });

  it('Android: a dark theme drawn edge to edge under a light status bar', () => {
    expect(project.manifest).toMatch(/<application [^>]*android:theme="@style\/AppTheme"/);
    expect(project.gradleProperties).toMatch(/^edgeToEdgeEnabled=true$/m);
    expect(styleItems(project.styles, 'AppTheme')).toMatchObject({
      'android:statusBarColor': '@android:color/transparent',
      'android:navigationBarColor': '@android:color/transparent',
      'android:windowLightStatusBar': 'false',
      'android:windowBackground': '@color/activityBackground',
    });
    expect(project.colors).toContain('<color name="activityBackground">#000000</color>');
    expect(project.strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>dark</);
  });

  it('iOS: the icon set, the splash storyboard on black and the light status bar', () => {
    expect(project.iconSet.images).toEqual([
      expect.objectContaining({ filename: 'App-Icon-1024x1024@1x.png', size: '1024x1024' }),
    ]);
    // The store refuses an app icon with an alpha channel.
    expect(project.iconColourType).toBe(2);
    expect(plistValue(project.infoPlist, 'UILaunchStoryboardName')).toBe(
      '<string>SplashScreen</string>',
    );
    expect(project.storyboard).toContain('image="SplashScreenLogo"');
    expect(project.storyboard).toContain(
      '<color key="backgroundColor" name="SplashScreenBackground"/>',
    );
    expect(project.splashImages).toHaveLength(3);
    const { red, green, blue, alpha } = project.splashColour;
    expect([red, green, blue, alpha].map(Number)).toEqual([0, 0, 0, 1]);
    expect(plistValue(project.infoPlist, 'UIStatusBarStyle')).toBe(
      '<string>UIStatusBarStyleLightContent</string>',
    );
    expect(plistValue(project.infoPlist, 'UIViewControllerBasedStatusBarAppearance')).toBe(
      '<false/>',
    );
    expect(plistValue(project.infoPlist, 'UIStatusBarHidden')).not.toBe('<true/>');
    expect(plistValue(project.infoPlist, 'UIUserInterfaceStyle')).toBe('<string>Dark</string>');
  });

  it('plays no audio in the background on either phone', () => {
    // The feed pauses when the app leaves the screen: iOS gets no audio background mode, Android
    // no media playback service, and neither offers picture in picture.
    expect(plistValue(project.infoPlist, 'UIBackgroundModes') ?? '<array/>').not.toContain(
      '<string>audio</string>',
    );
    expect(project.manifest).not.toContain('FOREGROUND_SERVICE_MEDIA_PLAYBACK');
    expect(project.manifest).not.toContain('ExpoVideoPlaybackService');
    expect(project.manifest).not.toContain('supportsPictureInPicture');
  });
});
