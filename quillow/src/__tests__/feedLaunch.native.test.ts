import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_ID_KEY } from '../feed/deviceIdentity';
import { watchPhoneNetwork } from '../platform/networkState';
import * as phone from './fakes/expoNetworkMock';
import { answerableFetch, feedOf } from './fakes/fakeFeed';
import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import { createHomeState } from './fakes/homeState';

jest.mock('expo-network', () => jest.requireActual('./fakes/expoNetworkMock'));

const USER_ID = 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60';

beforeEach(async () => {
  jest.useFakeTimers();
  FakeVideoPlayer.reset();
  phone.launchAnew();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(DEVICE_ID_KEY, USER_ID);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('makes a launch without a network ask the feed again as soon as the phone says it is back', async () => {
  phone.startOn(phone.none);
  const feed = answerableFetch();
  const { clock } = FakeVideoPlayer.environment;
  const home = createHomeState({ fetch: feed.fetch, networkState: watchPhoneNetwork() });
  home.state.initState();
  await jest.advanceTimersByTimeAsync(0);
  // The platform's fetch fails at once without a network.
  feed.answer(new TypeError('Network request failed'));
  await jest.advanceTimersByTimeAsync(0);
  expect(home.reportUncaught).toHaveBeenCalledWith(new TypeError('Network request failed'));

  clock.advance(400);
  phone.changeNetwork(phone.wifi);
  // Android tells of a network 250 ms after it is there; iOS at once.
  await jest.advanceTimersByTimeAsync(250);
  clock.advance(0);
  await jest.advanceTimersByTimeAsync(0);
  // Well before the pause of a second after the failure.
  expect(feed.requests).toHaveLength(2);
  expect(feed.requests[1]).toEqual(feed.requests[0]);

  feed.answer(feedOf('http://feed.test/a.mp4'));
  await jest.advanceTimersByTimeAsync(0);
  expect(home.state._controllerVideo.url).toBe('http://feed.test/a.mp4');
  home.state.dispose();
});
