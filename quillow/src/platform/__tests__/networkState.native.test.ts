import { Platform } from 'react-native';

import { watchPhoneNetwork } from '../networkState';
import * as mock from '../../__tests__/fakes/expoNetworkMock';

jest.mock('expo-network', () => jest.requireActual('../../__tests__/fakes/expoNetworkMock'));

const isAndroid = Platform.OS === 'android';

beforeEach(() => {
  jest.useFakeTimers();
  mock.launchAnew();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** What the platform's notices have reached the adapter, Android's 250 ms included. */
const delivered = () => jest.advanceTimersByTimeAsync(isAndroid ? 250 : 0);

/** An adapter already listening, with a counter of the returns it told. */
async function watching() {
  const network = watchPhoneNetwork();
  const returns = jest.fn();
  network.onReturn(returns);
  await delivered();
  return { network, returns };
}

describe('the phone network', () => {
  it('tells of a return once, and not of each notice while the network stays up', async () => {
    const { network, returns } = await watching();
    expect([network.isUp(), returns.mock.calls.length]).toEqual([true, 0]);
    mock.changeNetwork(mock.none);
    // A lost network is told at once on both platforms.
    await jest.advanceTimersByTimeAsync(0);
    expect(network.isUp()).toBe(false);
    mock.changeNetwork(mock.wifi);
    await delivered();
    expect([network.isUp(), returns.mock.calls.length]).toEqual([true, 1]);
    for (let i = 0; i < 3; i++) mock.changeNetwork(mock.wifi);
    await delivered();
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it('takes a move to another network, Wi-Fi to cellular, as a return', async () => {
    const { network, returns } = await watching();
    mock.handOver(mock.cellular);
    await jest.advanceTimersByTimeAsync(0);
    expect([network.isUp(), returns.mock.calls.length]).toEqual([true, 1]);
  });

  it('counts a network without the internet as down', async () => {
    const { network, returns } = await watching();
    mock.changeNetwork({ ...mock.wifi, isInternetReachable: false });
    await delivered();
    expect(network.isUp()).toBe(false);
    mock.changeNetwork(mock.wifi);
    await delivered();
    expect([network.isUp(), returns.mock.calls.length]).toEqual([true, 1]);
  });

  it('learns the state at launch by asking, since Android tells nothing to a new listener', async () => {
    mock.startOn(mock.none);
    const { network, returns } = await watching();
    expect(mock.getNetworkStateAsync).toHaveBeenCalledTimes(1);
    expect(network.isUp()).toBe(false);
    mock.changeNetwork(mock.wifi);
    await delivered();
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it('keeps its one native subscription when its own listeners go', async () => {
    // On iOS the path monitor stops with the last listener and never reports again.
    const network = watchPhoneNetwork();
    const first = jest.fn();
    network.onReturn(first)();
    const second = jest.fn();
    network.onReturn(second);
    mock.changeNetwork(mock.none);
    mock.changeNetwork(mock.wifi);
    await delivered();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(mock.listenerCount()).toBe(1);
  });
});
