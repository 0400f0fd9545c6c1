import { act, render, screen } from '@testing-library/react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import type { HomeServices } from '../../homeServices';
import { MyApp, _HomeWidgetState } from '../../main';
import { FakeVideoPlayer } from '../fakes/fakeVideoPlayer';
import { fakeHomeServices } from '../fakes/homeState';

/** Services whose feed never answers: the tests make the players themselves. */
export const silentFeedServices = (overrides: Partial<HomeServices> = {}) =>
  fakeHomeServices({ fetch: () => new Promise<never>(() => {}), ...overrides });

/**
 * Renders the app on `screenServices` and lays the scroller out on a phone-sized area;
 * `state` is the feed screen's state, `layOut` lays out again what a change added.
 */
export function renderScreen(screenServices = silentFeedServices()) {
  let state: _HomeWidgetState | undefined;
  const original = _HomeWidgetState.prototype.initState;
  jest.spyOn(_HomeWidgetState.prototype, 'initState').mockImplementation(function (
    this: _HomeWidgetState,
  ) {
    state = this;
    original.call(this);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const view = render(<MyApp services={screenServices} />);
  const layOut = () =>
    act(() => {
      for (const node of screen.UNSAFE_root.findAll(
        (n) => typeof n.props.onLayout === 'function',
      )) {
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 816 } } });
      }
    });
  layOut();
  return { view, state: state as _HomeWidgetState, layOut };
}

/** The screen with a current player for `url` that is ready, and so plays. */
export async function renderWithReadyPlayer(url = 'http://feed.test/a.mp4') {
  const rendered = renderScreen();
  act(() => rendered.state.loadVideoPlayer(url));
  rendered.layOut();
  const player = FakeVideoPlayer.last as FakeVideoPlayer;
  await act(async () => player.finishLoading());
  return { ...rendered, player };
}

/**
 * A touch as the responder system hands it to its handlers: one finger at `pageX`, `pageY`,
 * `locationX` on its target, still where it went down.
 */
export function responderTouch({
  pageX = 50,
  pageY = 50,
  locationX,
  time = 1000,
}: { pageX?: number; pageY?: number; locationX?: number; time?: number } = {}) {
  const at = { touchActive: true, startTimeStamp: time, currentTimeStamp: time };
  const spot = { startPageX: pageX, startPageY: pageY, currentPageX: pageX, currentPageY: pageY };
  return {
    nativeEvent: {
      pageX,
      pageY,
      locationX: locationX ?? pageX,
      touches: [{}],
      changedTouches: [],
      timestamp: time,
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [{ ...at, ...spot, previousPageX: pageX, previousPageY: pageY }],
    },
  };
}

/** The pager's own view, which takes the touches on the cards. */
export const pagerView = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onResponderGrant === 'function',
  )[0] as ReactTestInstance;
