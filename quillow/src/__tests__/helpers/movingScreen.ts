/*
 * Builds a feed screen on scripted feed replies and moves it by sending scroll events to its
 * controller, with nothing rendered. The fake players, the device store and the console spy are
 * shared between tests, so `freshScreenWorld` has to run before a screen is made; `scrollLines`
 * reads that same spy. A new screen comes back settled and built once, and each `move` settles and
 * builds again before it resolves, so a test must await it before looking at the players.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ScrollEvent, type ScrollDirection, type ScrollSuccess } from 'swypolikescroller';

import { DEVICE_ID_KEY } from '../../feed/deviceIdentity';
import { fakeFetch, feedOf, type Response } from '../fakes/fakeFeed';
import { FakeVideoPlayer } from '../fakes/fakeVideoPlayer';
import { createHomeState, settle } from '../fakes/homeState';

/** `count` clips' addresses, numbered from 1. */
export const clips = (count: number) =>
  Array.from({ length: count }, (_, i) => `http://feed.test/clip-${i + 1}.mp4`);

/** A fresh store that holds a device id, fresh fake players, and a silent console. */
export async function freshScreenWorld(): Promise<void> {
  FakeVideoPlayer.reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
  jest.spyOn(console, 'log').mockImplementation(() => {});
}

/** A screen whose first feed reply lists `count` clips; later requests get `later`. */
export async function screenWithFeed(count: number, ...later: (Response | Error)[]) {
  return screenOn(createHomeState, count, ...later);
}

/**
 * Takes the state factory as a parameter so that a test can add services of its own to the fetch
 * set up here.
 */
export async function screenOn(
  create: typeof createHomeState,
  count: number,
  ...later: (Response | Error)[]
) {
  const feed = fakeFetch(feedOf(...clips(count)), ...later);
  const home = create({ fetch: feed.fetch });
  home.state.initState();
  await settle();
  home.state.didBuild();
  const move = async (direction: ScrollDirection, success: ScrollSuccess, page?: number) => {
    home.state.controller.notifyListeners(new ScrollEvent(direction, success, page));
    await settle();
    home.state.didBuild();
  };
  const scrollLines = () =>
    jest
      .mocked(console.log)
      .mock.calls.map(([text]) => String(text))
      .filter((text) => text.startsWith('Scroll callback'));
  // Looked up at each call, because a move can put another player in the field.
  const current = () => home.state._controllerVideo as FakeVideoPlayer;
  return { ...home, requests: feed.requests, move, scrollLines, current };
}
