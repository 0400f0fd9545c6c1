import AsyncStorage from '@react-native-async-storage/async-storage';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from 'swypolikescroller';

import { DEVICE_ID_KEY } from '../../feed/deviceIdentity';
import { answerableFetch, type Response } from '../fakes/fakeFeed';
import { FakeVideoPlayer } from '../fakes/fakeVideoPlayer';
import { createHomeState, settle } from '../fakes/homeState';

export const USER_ID = 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60';
export const address = (name: string) => `http://feed.test/${name}.mp4`;
export const nameOf = (url: string | undefined) =>
  url?.replace(/^http:\/\/feed\.test\/|\.mp4$/g, '');

/** A fresh store that holds a device id, fresh fake players, and a silent console. */
export async function freshWorld(): Promise<void> {
  FakeVideoPlayer.reset();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(DEVICE_ID_KEY, USER_ID);
  jest.spyOn(console, 'log').mockImplementation(() => {});
}

/** A feed screen whose requests wait for the test's answers, on the players' fake clock. */
export async function answeredScreen() {
  const feed = answerableFetch();
  const home = createHomeState({ fetch: feed.fetch });
  const { clock, network } = FakeVideoPlayer.environment;
  home.state.initState();
  await settle();
  const step = async (run: () => void) => {
    run();
    await settle();
    home.state.didBuild();
  };
  let atRest = 0;
  return {
    ...home,
    feed,
    network,
    move: (card: number) =>
      step(() => {
        const direction = card < atRest ? ScrollDirection.BACKWARDS : ScrollDirection.FORWARD;
        atRest = card;
        home.state.controller.notifyListeners(
          new ScrollEvent(direction, ScrollSuccess.SUCCESS, card),
        );
      }),
    answer: (reply: Response | Error) => step(() => feed.answer(reply)),
    wait: (ms: number) => step(() => clock.advance(ms)),
    /**
     * What the card at rest shows: the name of its video, the loading dots, or the notice of an
     * entry that cannot be played.
     */
    shown: () => {
      const { current, standsAside } = home.state.playback;
      if (current && !standsAside) return nameOf(current.url);
      return home.state.feed.has(atRest) ? 'cannot play' : 'dots';
    },
    /** The entry of each card up to `count`, by name; '-' where a card has none yet. */
    entries: (count: number) =>
      Array.from({ length: count }, (_, card) =>
        home.state.feed.has(card) ? nameOf(home.state.feed.playableUrlAt(card)) : '-',
      ).join(' '),
  };
}
