import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { AdApp, UnsupportedOperationError } from '../ad_app';
import type { FetchFunction } from '../../feed/feedApi';
import { DEVICE_ID_KEY } from '../../feed/deviceIdentity';
import { MyApp } from '../../main';
import type { FakeAppState } from '../../__tests__/fakes/fakeAppState';
import { fakeFetch, feedOf } from '../../__tests__/fakes/fakeFeed';
import { FakeInterstitialAd, adError, nativeRejection } from '../../__tests__/fakes/fakeMobileAds';
import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { createHomeState, fakeHomeServices, settle } from '../../__tests__/fakes/homeState';

// The app's state as React Native reports it, which the ad and the tracking prompt wait for.
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const { FakeAppState: AppStateOfTests } = jest.requireActual(
    '../../__tests__/fakes/fakeAppState',
  );
  return { __esModule: true, default: new AppStateOfTests() };
});

const appState = AppState as unknown as FakeAppState;

const UNIT_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

beforeEach(async () => {
  appState.currentState = 'active';
  FakeVideoPlayer.reset();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** Screens a test started, which go when it ends: their ad flows stop watching the app. */
const screens: { dispose(): void }[] = [];
afterEach(() => {
  for (const screen of screens.splice(0)) screen.dispose();
});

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
    expect(() => AdApp.interstitialAdUnitId).toThrow(UnsupportedOperationError);
    expect(() => AdApp.interstitialAdUnitId).toThrow('Unsupported platform');
  });
});

/** A launch on `platform`: its feed answers with two clips, and the consent steps have run. */
async function launch(platform: 'ios' | 'android' | 'web' = 'ios') {
  jest.replaceProperty(Platform, 'OS', platform);
  const feed = fakeFetch(feedOf('http://feed.test/a.mp4', 'http://feed.test/b.mp4'));
  const home = createHomeState({ fetch: feed.fetch });
  screens.push(home.state);
  home.state.initState();
  home.state.initState();
  await settle();
  const video = FakeVideoPlayer.last as FakeVideoPlayer;
  video?.finishLoading();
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
    ad.emit('error', adError('internal-error', 'The ad could not be presented.', 'show'));
    expect(showLines()).toEqual([
      'Failed to show an interstitial ad: [googleMobileAds/internal-error] The ad could not be presented.',
    ]);
    expect(adLines()).toEqual([]);
    expect([state.playback.isPausedBy('ad'), video.playing]).toEqual([false, true]);
    expect(ad.listenerCount).toBe(0);
  });
});

describe('the moment the interstitial is shown', () => {
  it.each<['ios' | 'android', AppStateStatus[]]>([
    ['android', ['background']],
    ['ios', ['inactive', 'background']],
    // A system prompt, or the notification centre pulled over the app.
    ['ios', ['inactive']],
  ])(
    'on %s, loaded while the app is %j, waits until it is active again, then shows once',
    async (platform, away) => {
      const { state, ad, video } = await launch(platform);
      for (const report of away) appState.report(report);
      ad.emit('loaded');
      expect([ad.shows, state.playback.isPausedBy('ad'), video.playing]).toEqual([0, false, true]);
      appState.report('active');
      expect([ad.shows, state.playback.isPausedBy('ad'), video.playing]).toEqual([1, true, false]);
      ad.emit('opened');
      ad.emit('closed');
      // Android shows the ad in an activity of its own: the app leaves and comes back.
      appState.report('background');
      appState.report('active');
      expect([ad.shows, FakeInterstitialAd.created.length]).toEqual([1, 1]);
      expect(appState.listenerCount).toBe(0);
      expect(showLines()).toEqual([]);
    },
  );

  /**
   * The app on Android with the real pager, its feed the clips `names`, the first one ready;
   * the ad, and the view whose responder the pager's drags go through.
   */
  async function launchOnPager(names: string[]) {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Until the first player exists the cards fail to build and report it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const feed = fakeFetch(feedOf(...names.map((name) => `http://feed.test/${name}.mp4`)));
    render(createElement(MyApp, { services: fakeHomeServices({ fetch: feed.fetch }) }));
    await act(settle);
    await act(async () => (FakeVideoPlayer.last as FakeVideoPlayer).finishLoading());
    const ad = FakeInterstitialAd.created[0] as FakeInterstitialAd;
    const card = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onResponderGrant === 'function',
    )[0] as ReactTestInstance;
    return { ad, card };
  }

  /** The card at rest's responder, as React Native's touch system drives it. */
  function fingerOn(card: ReactTestInstance, startTime = 1000) {
    let time = startTime;
    let previousY = 300;
    const touch = (y: number) => {
      const sample = { currentPageX: 100, currentPageY: y, currentTimeStamp: time };
      const event = {
        nativeEvent: { pageX: 100, pageY: y, timestamp: time, touches: [{}], changedTouches: [] },
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: time,
          touchBank: [
            {
              ...sample,
              touchActive: true,
              startPageX: 100,
              startPageY: 300,
              startTimeStamp: startTime,
              previousPageX: 100,
              previousPageY: previousY,
              previousTimeStamp: time - 16,
            },
          ],
        },
      };
      previousY = y;
      time += 16;
      return event;
    };
    return {
      down: () =>
        card.props.onStartShouldSetResponder(touch(300)) && card.props.onResponderGrant(touch(300)),
      moveTo: (y: number) => card.props.onResponderMove(touch(y)),
      lift: () => card.props.onResponderRelease(touch(previousY)),
    };
  }

  it.each<[string, number, string]>([
    ['snaps back', 380, 'a'],
    ['moves on', 40, 'b'],
  ])(
    'loaded while a finger drags the cards, waits until the drag %s and the cards are at rest',
    async (_case, liftAt, restsOn) => {
      const { ad, card } = await launchOnPager(['a', 'b', 'c']);
      const finger = fingerOn(card);
      act(() => {
        finger.down();
        finger.moveTo(340);
      });
      act(() => ad.emit('loaded'));
      act(() => finger.moveTo(liftAt));
      expect(ad.shows).toBe(0);
      act(() => finger.lift());
      expect(ad.shows).toBe(0);
      await waitFor(() => expect(ad.shows).toBe(1), { timeout: 12_000 });
      expect(FakeInterstitialAd.created).toHaveLength(1);
      // The video of the card at rest waits under the ad.
      const atRest = FakeVideoPlayer.liveFor(`http://feed.test/${restsOn}.mp4`);
      expect([atRest?.currentRole, atRest?.playing]).toEqual(['current', false]);
    },
    // The snap runs on real animation frames; a busy machine draws them late.
    15_000,
  );

  it('loaded during a snap, waits through a drag that takes the snap over until the cards are at rest', async () => {
    const { ad, card } = await launchOnPager(['a', 'b', 'c', 'd']);
    // A flick up: its snap to card 1 runs.
    const first = fingerOn(card);
    act(() => {
      first.down();
      first.moveTo(200);
      first.moveTo(40);
      first.lift();
    });
    act(() => ad.emit('loaded'));
    expect(ad.shows).toBe(0);
    // A second finger takes the snap over: the snap's move is reported with the finger down.
    const toldBefore = new Map(FakeVideoPlayer.created.map((p) => [p, p.toldCardsAtRest.length]));
    const second = fingerOn(card, 2000);
    act(() => {
      second.down();
      second.moveTo(260);
    });
    expect(linesStartingWith('Scroll callback')).toHaveLength(1);
    expect(ad.shows).toBe(0);
    // Held past the snap's time: still no ad, and no player was told the cards are at rest,
    // so none takes a still for the cards beside.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(ad.shows).toBe(0);
    const toldSince = FakeVideoPlayer.created.flatMap((player) =>
      player.toldCardsAtRest.slice(toldBefore.get(player) ?? 0),
    );
    expect(toldSince).not.toContain(true);
    expect(FakeVideoPlayer.liveFor('http://feed.test/b.mp4')?.cardsAtRest).toBe(false);
    act(() => second.lift());
    expect(ad.shows).toBe(0);
    await waitFor(() => expect(ad.shows).toBe(1), { timeout: 12_000 });
    expect(linesStartingWith('Scroll callback')).toHaveLength(2);
    const current = FakeVideoPlayer.live.find((player) => player.currentRole === 'current');
    expect(current?.cardsAtRest).toBe(true);
  }, 15_000);

  it('is never shown once the screen has gone', async () => {
    const { state, ad } = await launch('ios');
    state.dispose();
    ad.emit('loaded');
    expect(ad.shows).toBe(0);
    expect(appState.listenerCount).toBe(0);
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
    state.playback.togglePause();
    ad.emit('loaded');
    ad.emit('closed');
    expect([state.playback.isPausedBy('person'), video.playing]).toEqual([true, false]);
  });

  it('arrives paused when the ad shows before the first video, and plays once it closes', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    let answerFeed: (reply: unknown) => void = () => {};
    const heldFeed = (() =>
      new Promise((resolve) => {
        answerFeed = resolve;
      })) as unknown as FetchFunction;
    const { state } = createHomeState({ fetch: heldFeed });
    screens.push(state);
    state.initState();
    await settle();
    const ad = FakeInterstitialAd.created[0] as FakeInterstitialAd;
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
