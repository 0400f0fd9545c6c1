import AsyncStorage from '@react-native-async-storage/async-storage';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from 'swypolikescroller';

import { DEVICE_ID_KEY } from '../../feed/deviceIdentity';
import { fakeFetch, feedOf } from '../../__tests__/fakes/fakeFeed';
import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { createHomeState, settle } from '../../__tests__/fakes/homeState';

const url = (index: number) => `http://feed.test/clip-${index + 1}.mp4`;

/** The screens a test made, let go after it: each holds the splash screen's timer. */
const screens: { dispose(): void }[] = [];

afterEach(() => {
  for (const state of screens.splice(0)) state.dispose();
});

beforeEach(async () => {
  FakeVideoPlayer.reset();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A screen on ten clips, the first playing (or still loading: `loaded: false`) and its
 * neighbour prepared. Builds happen when a test says (`build`), as they would after each
 * rebuild the screen asked for.
 */
async function playingScreen({ loaded = true } = {}) {
  const clips = Array.from({ length: 10 }, (_, i) => url(i));
  const home = createHomeState({ fetch: fakeFetch(feedOf(...clips)).fetch });
  screens.push(home.state);
  home.state.initState();
  await settle();
  const build = () => home.state.didBuild();
  build();
  const current = () => home.state._controllerVideo as FakeVideoPlayer;
  if (loaded) current().finishLoading();
  // The direction only shows in the log line.
  const move = async (page: number) => {
    home.state.controller.notifyListeners(
      new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.SUCCESS, page),
    );
    await settle();
    build();
  };
  const { clock, network } = FakeVideoPlayer.environment;
  /** Time passes, and the screen builds the cards again if it asked to. */
  const wait = (ms: number) => {
    const asked = home.rebuild.mock.calls.length;
    clock.advance(ms);
    if (home.rebuild.mock.calls.length > asked) build();
  };
  return { ...home, current, move, build, wait, clock, network };
}

describe('the current player after a failure', () => {
  it('is reported once, loads again where it stopped, and plays on once back', async () => {
    const { current, wait, reportUncaught } = await playingScreen();
    const player = current();
    player.playTo(2.5);
    player.fail('net::ERR_CONNECTION_RESET');
    expect(player.value.isRecovering).toBe(true);
    wait(999);
    expect(player.reloads).toEqual([]);
    wait(1);
    expect(player.reloads).toEqual([2.5]);
    // The try fails too: silent, and the next waits two seconds.
    player.fail('net::ERR_CONNECTION_REFUSED');
    wait(1999);
    expect(player.reloads).toEqual([2.5]);
    wait(1);
    expect(player.reloads).toEqual([2.5, 2.5]);
    player.finishLoading();
    expect([player.value.isRecovering, player.playing]).toEqual([false, true]);
    expect(reportUncaught.mock.calls).toEqual([
      [new Error(`The video ${url(0)} failed while playing: net::ERR_CONNECTION_RESET`)],
    ]);
  });

  it('tries again at once when the network is back', async () => {
    const { current, wait, network } = await playingScreen();
    network.goDown();
    current().fail('net::ERR_INTERNET_DISCONNECTED');
    wait(500);
    network.comeBack();
    wait(0);
    expect(current().reloads).toHaveLength(1);
  });

  it('that stands still with the network up is loaded again where it stood, unreported', async () => {
    const { current, wait, network, reportUncaught } = await playingScreen();
    current().playTo(1.5);
    network.goDown();
    wait(10_000);
    expect(current().reloads).toEqual([]);
    network.comeBack();
    wait(4000);
    expect(current().reloads).toEqual([1.5]);
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it('is not tried again once a move has left it', async () => {
    const { current, move, wait } = await playingScreen();
    const failed = current();
    failed.fail('404');
    await move(1);
    wait(120_000);
    expect([failed.isReleased, failed.reloads]).toEqual([true, []]);
  });
});

describe('a load that hangs before its first frame', () => {
  it('is loaded again once no data came for 8 s, each try waiting longer, and plays once back', async () => {
    const { current, wait, reportUncaught } = await playingScreen({ loaded: false });
    const player = current();
    const ready = jest.fn();
    void player.initialize().then(ready);
    // The server sends the start of the clip, then holds the connection.
    player.receiveData();
    wait(1000);
    player.receiveData();
    wait(7999);
    expect([player.reloads, player.value.isRecovering]).toEqual([[], false]);
    wait(1);
    // The eight seconds were its pause: tried at once.
    expect([player.reloads, player.value.isRecovering]).toEqual([[0], true]);
    // The try hangs too: it is given twice as long.
    wait(15_999);
    expect(player.reloads).toEqual([0]);
    wait(1);
    expect(player.reloads).toEqual([0, 0]);
    await Promise.resolve();
    player.finishLoading();
    await Promise.resolve();
    expect([player.value.isRecovering, player.value.isInitialized, player.playing]).toEqual([
      false,
      true,
      true,
    ]);
    expect(ready).toHaveBeenCalled();
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it('is left alone while data keeps coming, however slowly', async () => {
    const { current, wait } = await playingScreen({ loaded: false });
    for (let second = 0; second < 60; second += 5) {
      current().receiveData();
      wait(5000);
    }
    expect(current().reloads).toEqual([]);
  });

  it('is replaced when it is a neighbour, as a failed one is', async () => {
    const { wait } = await playingScreen();
    const hung = FakeVideoPlayer.liveFor(url(1)) as FakeVideoPlayer;
    wait(8000);
    expect(hung.value.isRecovering).toBe(true);
    wait(1000);
    expect(hung.isReleased).toBe(true);
    expect(FakeVideoPlayer.liveFor(url(1))).toBeDefined();
    expect(hung.reloads).toEqual([]);
  });
});

describe('the current player that waits for data', () => {
  it('is left to wait while data arrives, and loaded again once none comes, the wait growing', async () => {
    const { current, wait } = await playingScreen();
    const player = current();
    player.playTo(2);
    // A link slower than the clip: the platform waits, data trickling in for 20 s.
    player.waitForData(true);
    for (let second = 0; second < 20; second++) {
      wait(1000);
      player.receiveData();
    }
    expect(player.reloads).toEqual([]);
    // Then nothing comes: stuck four seconds after the last data.
    wait(4000);
    expect(player.reloads).toEqual([2]);
    player.waitForData(false);
    player.finishLoading();
    player.waitForData(true);
    wait(7999);
    expect(player.reloads).toEqual([2]);
    wait(1);
    expect(player.reloads).toEqual([2, 2]);
  });
});

describe('the network back while a try is under way', () => {
  it('starts a fresh try, a second after the last at the soonest', async () => {
    const { current, wait, network } = await playingScreen();
    network.goDown();
    current().fail('net::ERR_INTERNET_DISCONNECTED');
    wait(1000);
    // The try hangs: it neither loads nor fails.
    expect(current().reloads).toHaveLength(1);
    wait(200);
    network.comeBack();
    wait(799);
    expect(current().reloads).toHaveLength(1);
    wait(1);
    expect(current().reloads).toHaveLength(2);
    wait(2000);
    network.goDown();
    network.comeBack();
    wait(0);
    expect(current().reloads).toHaveLength(3);
  });
});

describe('a clip that cannot play', () => {
  type Failure = 'lasting' | 'passing' | 'hang';

  /** A player whose clip failed as given, each failure in the try the one before brought. */
  async function failedIn(...failures: Failure[]) {
    const screen = await playingScreen();
    const player = screen.current();
    /** Waits until the next try is under way. */
    const nextTry = () => {
      const made = player.reloads.length;
      while (player.reloads.length === made) screen.wait(100);
    };
    let underWay = false;
    for (const failure of failures) {
      if (underWay) nextTry();
      // A try that hangs is found stuck, and the next is made at once.
      if (failure === 'hang') nextTry();
      else player.fail(failure === 'lasting' ? 'Response code: 404' : '503', failure === 'lasting');
      underWay = true;
      await settle();
    }
    return { ...screen, player, nextTry };
  }

  it.each<[string, Failure[], boolean]>([
    ['one lasting failure', ['lasting'], false],
    ['two lasting failures in a row', ['lasting', 'lasting'], true],
    ['a passing failure between two lasting ones', ['lasting', 'passing', 'lasting'], false],
    ['a try that hung between two lasting failures', ['lasting', 'hang', 'lasting'], false],
    ['a passing failure, then two lasting ones', ['passing', 'lasting', 'lasting'], true],
  ])('is said to be one after %s', async (_case, failures, cannotPlay) => {
    const { player } = await failedIn(...failures);
    expect(player.value.cannotPlay).toBe(cannotPlay);
  });

  it('is said to be one once the second judgement comes, and the screen is built again', async () => {
    const { current, wait, rebuild } = await playingScreen();
    const player = current();
    player.fail('404', true);
    wait(1000);
    let judged: (lasting: boolean) => void = () => {};
    player.fail('404', new Promise<boolean>((resolve) => (judged = resolve)));
    await Promise.resolve();
    expect(player.value.cannotPlay).toBe(false);
    const builds = rebuild.mock.calls.length;
    judged(true);
    await settle();
    expect(player.value.cannotPlay).toBe(true);
    expect(rebuild.mock.calls.length).toBeGreaterThan(builds);
  });

  it('is still tried on the schedule, is no longer one once it plays, and a move goes on', async () => {
    const { player, wait, move, current, nextTry } = await failedIn('lasting', 'lasting');
    const tries = player.reloads.length;
    wait(2000);
    expect(player.reloads).toHaveLength(tries + 1);
    player.finishLoading();
    expect(player.value.cannotPlay).toBe(false);
    player.fail('404', true);
    nextTry();
    player.fail('404', true);
    await settle();
    expect(player.value.cannotPlay).toBe(true);
    await move(1);
    current().finishLoading();
    expect([current().url, current().playing, current().value.cannotPlay]).toEqual([
      url(1),
      true,
      false,
    ]);
  });
});

describe('a prepared player that failed', () => {
  it('is released and made anew at the look after its pause, the pause growing', async () => {
    const { wait } = await playingScreen();
    const first = FakeVideoPlayer.liveFor(url(1)) as FakeVideoPlayer;
    first.fail('503');
    wait(999);
    expect(FakeVideoPlayer.liveFor(url(1))).toBe(first);
    wait(1);
    const second = FakeVideoPlayer.liveFor(url(1)) as FakeVideoPlayer;
    expect([first.isReleased, second === first]).toEqual([true, false]);
    expect([second.currentRole, second.value.isMuted, second.playing]).toEqual([
      'prepared',
      true,
      false,
    ]);
    second.fail('503');
    wait(1999);
    expect(FakeVideoPlayer.liveFor(url(1))).toBe(second);
    wait(1);
    expect(second.isReleased).toBe(true);
    expect(first.reloads.concat(second.reloads)).toEqual([]);
  });

  it('is made anew at once when the network is back', async () => {
    const { wait, network } = await playingScreen();
    const failed = FakeVideoPlayer.liveFor(url(1)) as FakeVideoPlayer;
    network.goDown();
    failed.fail('net::ERR_INTERNET_DISCONNECTED');
    wait(300);
    network.comeBack();
    wait(0);
    expect(failed.isReleased).toBe(true);
    expect(FakeVideoPlayer.liveFor(url(1))).toBeDefined();
  });
});

/** A small deterministic stream of numbers in [0, 1). */
function numbers(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

it('never holds more than three players, nor plays more than one, through failures and moves', async () => {
  const { current, move, wait, network } = await playingScreen();
  const next = numbers(24);
  let atRest = 0;
  for (let step = 0; step < 300; step++) {
    const roll = next();
    const live = FakeVideoPlayer.live;
    if (roll < 0.2) {
      atRest = Math.min(Math.max(atRest + (next() < 0.6 ? 1 : -1), 0), 9);
      await move(atRest);
    } else if (roll < 0.45) {
      live[Math.floor(next() * live.length)]?.fail('net::ERR_FAILED');
    } else if (roll < 0.6) {
      live[Math.floor(next() * live.length)]?.finishLoading();
    } else if (roll < 0.7) {
      if (network.isUp()) network.goDown();
      else network.comeBack();
    } else {
      wait(Math.floor(next() * 5000));
    }
    expect(FakeVideoPlayer.live.length).toBeLessThanOrEqual(3);
    const sounding = FakeVideoPlayer.live.filter((p) => p.playing && !p.value.isMuted);
    expect(sounding.filter((p) => p !== current())).toEqual([]);
    expect(FakeVideoPlayer.created.filter((p) => p.playing).length).toBeLessThanOrEqual(1);
  }
});
