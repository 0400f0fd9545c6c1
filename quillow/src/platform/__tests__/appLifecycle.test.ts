import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { DEVICE_ID_KEY } from '../../feed/deviceIdentity';
import type { _HomeWidgetState } from '../../main';
import { watchBackground } from '../appLifecycle';
import type { FakeAppState } from '../../__tests__/fakes/fakeAppState';
import { fakeFetch, feedOf } from '../../__tests__/fakes/fakeFeed';
import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { createHomeState, settle } from '../../__tests__/fakes/homeState';

jest.mock('react-native/Libraries/AppState/AppState', () => {
  const { FakeAppState: AppStateOfTests } = jest.requireActual(
    '../../__tests__/fakes/fakeAppState',
  );
  return { __esModule: true, default: new AppStateOfTests() };
});

const appState = AppState as unknown as FakeAppState;
const screens: _HomeWidgetState[] = [];

beforeEach(async () => {
  appState.currentState = 'active';
  FakeVideoPlayer.reset();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  for (const screen of screens.splice(0)) screen.dispose();
});

describe("the phone's app state", () => {
  it.each<[string, AppStateStatus, AppStateStatus[], boolean[]]>([
    ['home and back', 'active', ['inactive', 'background', 'active'], [true, false]],
    ['pulling the notification centre down and up', 'active', ['inactive', 'active'], []],
    ['another app on top, then this one again', 'active', ['background', 'active'], [true, false]],
    [
      'a start in the background, then opening',
      'background',
      ['inactive', 'active'],
      [true, false],
    ],
    ['the same report twice', 'active', ['background', 'background'], [true]],
  ])('%s', (_name, initial, reports, expected) => {
    appState.currentState = initial;
    const seen: boolean[] = [];
    const stop = watchBackground((inBackground) => seen.push(inBackground));
    for (const state of reports) appState.report(state);
    stop();
    appState.report('background');
    appState.report('active');
    expect(seen).toEqual(expected);
    expect(appState.listenerCount).toBe(0);
  });
});

/** A screen on the real app-state adapter, playing the first of two clips. */
async function playingScreen() {
  const feed = fakeFetch(feedOf('http://feed.test/a.mp4', 'http://feed.test/b.mp4'));
  const home = createHomeState({ fetch: feed.fetch, watchBackground });
  home.state.initState();
  screens.push(home.state);
  await settle();
  const player = FakeVideoPlayer.last as FakeVideoPlayer;
  player.finishLoading();
  return { ...home, feed, player };
}

describe('the feed screen in the background', () => {
  it('pauses its video and plays it again on return, with nothing requested or made anew', async () => {
    const { state, feed, player } = await playingScreen();
    appState.report('background');
    expect(player.playing).toBe(false);
    expect(state.playback.isPausedBy('background')).toBe(true);

    appState.report('active');
    expect(player.playing).toBe(true);
    expect(FakeVideoPlayer.created).toEqual([player]);
    expect(feed.requests).toHaveLength(1);
  });

  it("keeps the person's pause through the round trip", async () => {
    const { state, player } = await playingScreen();
    state.playback.togglePause();
    appState.report('background');
    appState.report('active');
    expect(player.playing).toBe(false);
    state.playback.togglePause();
    expect(player.playing).toBe(true);
  });

  it('starts its first video paused when the app opens in the background', async () => {
    appState.currentState = 'background';
    const { player } = await playingScreen();
    expect(player.playing).toBe(false);
    appState.report('active');
    expect(player.playing).toBe(true);
  });

  it('stops listening when it goes', async () => {
    const { state, player } = await playingScreen();
    state.dispose();
    expect(appState.listenerCount).toBe(0);
    appState.report('background');
    appState.report('active');
    expect(player.isReleased).toBe(true);
    expect(player.playing).toBe(false);
  });
});
