/*
 * Checks the life of the interstitial ad that goes with a launch: which ad unit is requested on
 * each platform, how the ad moves from loading to showing to closing or failing, and how the video
 * is held meanwhile. Most tests call launch to start a home state on fakes for the feed, the
 * player and the ad, then emit ad events by hand and let pending promises finish with settle.
 * Failures are read back from console.log, which is mocked before each test, and pausing is read
 * from the playback state together with the fake player.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { AdApp, UnsupportedOperationError } from '../ad_app';
import type { FetchFunction } from '../feedApi';
import { DEVICE_ID_KEY } from '../deviceIdentity';
import { fakeFetch, feedOf } from './fakes/fakeFeed';
import { FakeInterstitialAd, adError, nativeRejection } from './fakes/fakeMobileAds';
import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import { createHomeState, settle } from './fakes/homeState';

const UNIT_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

beforeEach(async () => {
  FakeVideoPlayer.reset();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
  // The mock silences the log and also records it; linesStartingWith reads those records, so the
  // spy has to be in place before a launch begins.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Looks at the first argument of each log call only, and separates load failures from show
 * failures by their opening words. Rewording either prefix in the app would leave these lists
 * empty, so the prefixes must change together.
 */
const linesStartingWith = (prefix: string) =>
  jest
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.startsWith(prefix));
const adLines = () => linesStartingWith('Failed to load an interstitial ad: ');
const showLines = () => linesStartingWith('Failed to show an interstitial ad: ');

/** Sets what a build put into the app config's `extra`, for one test. */
function configureExtra(extra: Record<string, string>) {
  const config = Constants.expoConfig as { extra?: Record<string, string> };
  // Kept so that the returned function can put the same object back. The config outlives a single
  // test, and a unit left in it would change the ids that the other tests expect.
  const before = config.extra;
  config.extra = extra;
  return () => {
    config.extra = before;
  };
}

describe('AdApp.interstitialAdUnitId', () => {
  it('is the published test unit on iOS', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(AdApp.interstitialAdUnitId).toBe('ca-app-pub-3940256099942544/4411468910');
  });

  it('is the configured unit on Android: the published test unit unless a build sets one', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(AdApp.interstitialAdUnitId).toMatch(UNIT_FORM);
    expect(AdApp.interstitialAdUnitId).toBe('ca-app-pub-3940256099942544/1033173712');
  });

  it('is refused on any other platform', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The getter throws as soon as it is read, so the read sits inside a function that toThrow can
    // call; read directly, it would end the test before the check.
    expect(() => AdApp.interstitialAdUnitId).toThrow(UnsupportedOperationError);
    expect(() => AdApp.interstitialAdUnitId).toThrow('Unsupported platform');
  });
});

/** A launch on `platform`: its feed answers with two clips, and the consent steps have run. */
async function launch(platform: 'ios' | 'android' | 'web' = 'ios') {
  jest.replaceProperty(Platform, 'OS', platform);
  const feed = fakeFetch(feedOf('http://feed.test/a.mp4', 'http://feed.test/b.mp4'));
  const home = createHomeState({ fetch: feed.fetch });
  // The state is started twice on purpose: the tests that expect one ad and one feed request
  // thereby also prove that a second start adds neither.
  home.state.initState();
  home.state.initState();
  await settle();
  const video = FakeVideoPlayer.last as FakeVideoPlayer;
  video?.finishLoading();
  // Undefined on web, where no ad is created, although the cast hides that; the web test therefore
  // leaves it out of what it takes from the result.
  const ad = FakeInterstitialAd.created[0] as FakeInterstitialAd;
  return { ...home, requests: feed.requests, ad, video };
}

describe('the interstitial of a launch', () => {
  it('loads once with a default request, shows once loaded, and holds nothing once closed', async () => {
    const { ad } = await launch('ios');
    expect(FakeInterstitialAd.created).toHaveLength(1);
    expect(ad.adUnitId).toBe('ca-app-pub-3940256099942544/4411468910');
    expect(ad.requestOptions).toEqual({});
    expect([ad.loads, ad.shows]).toEqual([1, 0]);

    ad.emit('loaded');
    expect(ad.shows).toBe(1);
    await settle();
    ad.emit('opened');
    ad.emit('closed');
    expect([ad.loads, ad.shows, FakeInterstitialAd.created.length]).toEqual([1, 1, 1]);
    expect([ad.destroyed, ad.listenerCount]).toEqual([true, 0]);
    expect([...adLines(), ...showLines()]).toEqual([]);
  });

  it('writes one line when the ad fails to load, and never tries again', async () => {
    const { ad } = await launch('android');
    // An error before the loaded event counts as a load failure. The first one removes the
    // listeners, so the second reaches nobody and the log still holds a single line.
    ad.emit('error', new Error('No fill.'));
    ad.emit('error', new Error('No fill.'));
    expect(adLines()).toEqual(['Failed to load an interstitial ad: No fill.']);
    expect(ad.shows).toBe(0);
    expect(FakeInterstitialAd.created).toHaveLength(1);
    expect(ad.listenerCount).toBe(0);
  });

  it('on a platform without ads logs why, and the feed still starts', async () => {
    const { requests, reportUncaught, video } = await launch('web');
    expect(adLines()).toEqual(['Failed to load an interstitial ad: Unsupported platform']);
    expect(FakeInterstitialAd.created).toEqual([]);
    expect(requests).toHaveLength(1);
    expect(video.url).toBe('http://feed.test/a.mp4');
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'androidInterstitialAdUnitId'],
    ['ios', 'iosInterstitialAdUnitId'],
  ] as const)('on %s requests the unit a build configured as %s', async (platform, key) => {
    // The unit has to be configured before the launch, because the ad is requested while the
    // launch runs; the finally block restores the config even when an expectation fails.
    const restore = configureExtra({ [key]: 'ca-app-pub-1234567890123456/2222222222' });
    try {
      const { ad } = await launch(platform);
      expect(ad.adUnitId).toBe('ca-app-pub-1234567890123456/2222222222');
    } finally {
      restore();
    }
  });
});

describe('when the interstitial cannot be shown', () => {
  it.each([
    ['not-ready', 'Ad attempted to show but was not ready.'],
    ['null-activity', 'Ad attempted to show but the current Activity was null.'],
    ['nil-vc', 'Ad attempted to show but the current View Controller was nil.'],
  ])('reports a show() rejected with %s, and lets the video play', async (code, message) => {
    const { state, ad, video } = await launch('ios');
    // The rejection is set before loaded is emitted, since that event is what makes the app call
    // show(). The settle after it gives the rejected promise time to be handled.
    ad.showRejection = nativeRejection(code, message);
    ad.emit('loaded');
    await settle();
    expect(showLines()).toEqual([`Failed to show an interstitial ad: ${message}`]);
    expect(adLines()).toEqual([]);
    expect([state.playback.isPausedBy('ad'), video.playing]).toEqual([false, true]);
    expect([ad.destroyed, ad.listenerCount]).toEqual([true, 0]);
  });

  it('reports a failure while presenting, which arrives later as an error event', async () => {
    const { state, ad, video } = await launch('android');
    ad.emit('loaded');
    await settle();
    expect(video.playing).toBe(false);
    // The ad has already been asked to show, so this error is logged under the show prefix and not
    // the load prefix. It must also lift the ad's pause, as no closed event follows here.
    ad.emit('error', adError('internal-error', 'The ad could not be presented.', 'show'));
    expect(showLines()).toEqual([
      'Failed to show an interstitial ad: [googleMobileAds/internal-error] The ad could not be presented.',
    ]);
    expect(adLines()).toEqual([]);
    expect([state.playback.isPausedBy('ad'), video.playing]).toEqual([false, true]);
    expect(ad.listenerCount).toBe(0);
  });
});

describe('the video while the interstitial is on screen', () => {
  it('is paused from the moment the ad shows until it is dismissed', async () => {
    const { state, ad, video } = await launch('ios');
    expect(video.playing).toBe(true);
    ad.emit('loaded');
    expect([state.playback.isPausedBy('ad'), video.playing]).toEqual([true, false]);
    ad.emit('opened');
    ad.emit('closed');
    expect([state.playback.isPausedBy('ad'), video.playing]).toEqual([false, true]);
  });

  it('stays paused after the ad when the person had paused it', async () => {
    const { state, ad, video } = await launch('android');
    // Pauses are held per reason, here 'person' and 'ad'. Closing the ad lifts only its own, so
    // the video stays still until the person's pause is lifted too.
    state.playback.togglePause();
    ad.emit('loaded');
    ad.emit('closed');
    expect([state.playback.isPausedBy('person'), video.playing]).toEqual([true, false]);
  });

  it('arrives paused when the ad shows before the first video, and plays once it closes', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Does nothing until the app calls heldFeed, which swaps in the real resolver. The settle
    // before answerFeed is used matters: an answer given earlier would go to this empty function
    // and be lost.
    let answerFeed: (reply: unknown) => void = () => {};
    const heldFeed = (() =>
      new Promise((resolve) => {
        answerFeed = resolve;
      })) as unknown as FetchFunction;
    const { state } = createHomeState({ fetch: heldFeed });
    state.initState();
    await settle();
    const ad = FakeInterstitialAd.created[0] as FakeInterstitialAd;
    // The ad shows while no video exists yet, so its pause has to be remembered and applied to the
    // player that is made once the feed answers.
    ad.emit('loaded');
    answerFeed(feedOf('http://feed.test/a.mp4'));
    await settle();
    const video = FakeVideoPlayer.last as FakeVideoPlayer;
    video.finishLoading();
    expect(video.playing).toBe(false);
    ad.emit('closed');
    expect(video.playing).toBe(true);
  });
});
