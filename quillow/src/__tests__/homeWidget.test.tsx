import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BuildGuard } from '../screen/errorPlaceholder';
import { HomeWidget, _HomeWidgetState } from '../main';
import { SPLASH_LIMIT_MS } from '../screen/splashGate';
import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import {
  pagerView,
  renderScreen,
  renderWithReadyPlayer,
  responderTouch,
  silentFeedServices,
} from './helpers/renderScreen';

/** The feed never answers here: these tests make the players themselves. */
const services = silentFeedServices;

/** A touch on the card at rest that goes down and comes up at the same spot. */
function tap() {
  const card = pagerView();
  const touch = responderTouch();
  act(() => {
    if (card.props.onStartShouldSetResponder(touch)) card.props.onResponderGrant(touch);
    card.props.onResponderRelease(touch);
  });
}

beforeEach(() => FakeVideoPlayer.reset());

describe('the feed screen', () => {
  it('shows only the error placeholder until a player exists, then the cards', () => {
    const buildErrors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { state, layOut } = renderScreen();
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('card-loading')).toBeNull();
    expect(buildErrors).toHaveBeenCalledWith(
      expect.stringContaining('failed to build'),
      expect.objectContaining({ message: "Field '_controllerVideo' has not been initialized." }),
    );

    act(() => state.loadVideoPlayer('http://feed.test/a.mp4'));
    layOut();
    expect(screen.queryByTestId('error-placeholder')).toBeNull();
    // Card 0 and card 1 are built; both show the loading animation on black.
    expect(screen.getAllByTestId('card-loading')).toHaveLength(2);
  });

  it('shows the video at its aspect ratio once the player is ready, on every card', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { state, layOut } = renderScreen();
    act(() => state.loadVideoPlayer('http://feed.test/a.mp4'));
    layOut();
    const player = FakeVideoPlayer.last as FakeVideoPlayer;
    expect(player.looping).toBe(true);
    expect(player.playing).toBe(false);
    await act(async () => player.finishLoading(400, 800));
    expect(player.playing).toBe(true);
    expect(screen.getByText('video http://feed.test/a.mp4 primary')).toBeTruthy();
    expect(screen.getByText('video http://feed.test/a.mp4 mirror')).toBeTruthy();
    // 816 high less 8 + 8 padding leaves 800: a 1:2 video is 400 × 800.
    const box = StyleSheet.flatten(screen.getAllByTestId('video-box')[0]?.props.style);
    expect(box).toMatchObject({ width: 400, height: 800 });
  });

  it("gives a neighbouring card's surface the player prepared for it, to hold ready", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { state, layOut } = renderScreen();
    act(() => {
      state.videoList = [{ url: 'http://feed.test/a.mp4' }, { url: 'http://feed.test/b.mp4' }];
      state.loadVideoPlayer('http://feed.test/a.mp4');
    });
    layOut();
    const holding = 'video http://feed.test/a.mp4 mirror, holding http://feed.test/b.mp4';
    // Already while the current video loads, and in the same view once it shows.
    expect(screen.getAllByTestId('card-loading')).toHaveLength(2);
    const held = screen.getByText(holding);
    await act(async () => FakeVideoPlayer.liveFor('http://feed.test/a.mp4')?.finishLoading(1, 2));
    expect(screen.getByText('video http://feed.test/a.mp4 primary')).toBeTruthy();
    expect(screen.getByText(holding)).toBe(held);
  });

  it.each([
    [0, 720],
    [1280, 0],
  ])('shows a %i × %i video square', async (width, height) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { state, layOut } = renderScreen();
    act(() => state.loadVideoPlayer('http://feed.test/a.mp4'));
    layOut();
    await act(async () => (FakeVideoPlayer.last as FakeVideoPlayer).finishLoading(width, height));
    const box = StyleSheet.flatten(screen.getAllByTestId('video-box')[0]?.props.style);
    expect(box).toMatchObject({ width: 400, height: 400 });
  });

  it('keeps the loading animation and reports the failure when a video cannot load', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const report = jest.fn();
    const { state, layOut } = renderScreen(services({ reportUncaught: report }));
    act(() => state.loadVideoPlayer('http://feed.test/broken.mp4'));
    layOut();
    await act(async () => (FakeVideoPlayer.last as FakeVideoPlayer).fail('decoder gave up'));
    expect(report).toHaveBeenCalledWith(
      new Error('Could not load the video http://feed.test/broken.mp4: decoder gave up'),
    );
    expect(screen.getAllByTestId('card-loading')).toHaveLength(2);
  });

  it('reports a video that breaks after it started once, and shows the dots until it is back', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const report = jest.fn();
    const { state, layOut } = renderScreen(services({ reportUncaught: report }));
    act(() => state.loadVideoPlayer('http://feed.test/cut.mp4'));
    layOut();
    const player = FakeVideoPlayer.last as FakeVideoPlayer;
    await act(async () => player.finishLoading());
    await act(async () => player.fail('PIPELINE_ERROR_DECODE'));
    await act(async () => player.fail('a second notice of the same failure'));
    expect(report.mock.calls).toEqual([
      [new Error('The video http://feed.test/cut.mp4 failed while playing: PIPELINE_ERROR_DECODE')],
    ]);
    expect(screen.getAllByTestId('card-loading')).toHaveLength(2);
    await act(async () => FakeVideoPlayer.environment.clock.advance(1000));
    expect(player.reloads).toHaveLength(1);
    await act(async () => player.finishLoading());
    expect(screen.getAllByTestId('video-box')).toHaveLength(2);
    expect(player.playing).toBe(true);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('pauses and releases a replaced player, and the last one when the screen goes', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { view, state, layOut } = renderScreen();
    act(() => state.loadVideoPlayer('http://feed.test/a.mp4'));
    layOut();
    const first = FakeVideoPlayer.last as FakeVideoPlayer;
    await act(async () => first.finishLoading());
    for (const name of ['b', 'c', 'd']) {
      act(() => state.loadVideoPlayer(`http://feed.test/${name}.mp4`));
    }
    expect(first.playing).toBe(false);
    expect(first.isReleased).toBe(true);
    expect(FakeVideoPlayer.live).toEqual([FakeVideoPlayer.last]);
    // The screen's and the media session's, moved from player to player.
    expect(FakeVideoPlayer.live[0]?.listenerCount).toBe(2);
    view.unmount();
    expect(FakeVideoPlayer.live).toEqual([]);
  });

  it('keeps the splash screen over the placeholder until a card is built with a player, then lets it go once', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const hideSplashScreen = jest.fn();
    const { state, layOut } = renderScreen(services({ hideSplashScreen }));
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    expect(hideSplashScreen).not.toHaveBeenCalled();
    act(() => state.loadVideoPlayer('http://feed.test/a.mp4'));
    layOut();
    expect(screen.getAllByTestId('card-loading').length).toBeGreaterThan(0);
    expect(hideSplashScreen).toHaveBeenCalledTimes(1);
    act(() => state.loadVideoPlayer('http://feed.test/b.mp4'));
    layOut();
    expect(hideSplashScreen).toHaveBeenCalledTimes(1);
  });

  it('lets the splash screen go at the time limit when no player comes, and only then', () => {
    // The screen's state alone: the placeholder's dots would keep fake frames going for ever.
    jest.useFakeTimers();
    try {
      const hideSplashScreen = jest.fn();
      const state = new _HomeWidgetState(services({ hideSplashScreen }), () => {});
      state.initState();
      jest.advanceTimersByTime(SPLASH_LIMIT_MS - 1);
      expect(hideSplashScreen).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(hideSplashScreen).toHaveBeenCalledTimes(1);
      state.loadVideoPlayer('http://feed.test/a.mp4');
      state.buildCard({ width: 400, height: 816, slot: 'current' }, 0);
      expect(hideSplashScreen).toHaveBeenCalledTimes(1);
      state.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  it('puts the placeholder inside the safe area, clear of the status bar and the notch', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Failing = () => {
      throw new Error('no player yet');
    };
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, right: 0, bottom: 34, left: 0 },
        }}
      >
        <BuildGuard generation={0}>
          <Failing />
        </BuildGuard>
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('error-placeholder').props.style)).toMatchObject({
      width: 100,
      height: 40,
      marginTop: 47,
      marginLeft: 0,
    });
  });

  it('renders the screen on its own as well as under the root', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<HomeWidget services={services()} />);
    expect(screen.toJSON()).toBeTruthy();
  });

  it('pauses at a tap on the card, showing the play symbol, and plays on at the next', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { player } = await renderWithReadyPlayer();
    tap();
    expect(player.playing).toBe(false);
    expect(screen.getAllByTestId('play-symbol')).toHaveLength(1);
    tap();
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('play-symbol')).toBeNull();
  });

  /** The screen with the current player loaded and playing. */
  async function playingScreen() {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    return renderWithReadyPlayer();
  }

  it('lays the dots over the picture at rest once the video has waited for data half a second', async () => {
    const { player } = await playingScreen();
    const { clock } = FakeVideoPlayer.environment;
    act(() => player.waitForData(true));
    act(() => clock.advance(499));
    expect(screen.queryByTestId('card-loading')).toBeNull();
    act(() => clock.advance(1));
    // Only on the card at rest, over its video.
    expect(screen.getAllByTestId('card-loading')).toHaveLength(1);
    expect(screen.getAllByTestId('video-box')).toHaveLength(2);
    act(() => player.waitForData(false));
    expect(screen.queryByTestId('card-loading')).toBeNull();
  });

  it("says on the card at rest that a clip can't be played, in place of the dots, while it tries on", async () => {
    const { player } = await playingScreen();
    const { clock } = FakeVideoPlayer.environment;
    await act(async () => player.fail('404', true));
    act(() => clock.advance(1000));
    await act(async () => player.fail('404', true));
    expect(screen.getByTestId('card-message').props.children).toBe("This video can't be played");
    // The card beside shows the dots, as for any video that is not back.
    expect(screen.getAllByTestId('card-loading')).toHaveLength(1);
    act(() => clock.advance(2000));
    expect(player.reloads).toHaveLength(2);
    await act(async () => player.finishLoading());
    expect(screen.queryByTestId('card-message')).toBeNull();
  });

  it('shows the play symbol for a video the browser refused to start, and plays it at a tap', async () => {
    const { player } = await playingScreen();
    act(() => player.refuseToStart());
    expect(screen.getAllByTestId('play-symbol')).toHaveLength(1);
    tap();
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('play-symbol')).toBeNull();
  });
});
