import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakeVideoPlayer } from './fakes/fakeVideoPlayer';
import { pagerView, renderWithReadyPlayer, responderTouch } from './helpers/renderScreen';

/** The screen on phones with a ready, playing player for a 30 s looping clip, 12 s in. */
async function renderPlaying() {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { player } = await renderWithReadyPlayer();
  act(() => player.tellTime({ duration: 30, position: 12, moving: true }));
  return player;
}

/** A touch at `pageX` on the bar, `locationX` on the bar itself. */
const touchAt = (pageX: number, locationX = pageX, pageY = 790) =>
  responderTouch({ pageX, pageY, locationX, time: 0 });

/** The bar's hit area on the card at rest, laid out across the card less its margins. */
function laidOutBar() {
  const bar = screen
    .getAllByTestId('position-bar', { includeHiddenElements: true })
    .find((node) => node.props.pointerEvents === 'auto') as ReactTestInstance;
  act(() =>
    bar.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 376, height: 44 } } }),
  );
  return bar;
}

beforeEach(() => FakeVideoPlayer.reset());

describe('the viewer controls on phones', () => {
  it('plays at double speed while a press is held on the card, and its release is no tap', async () => {
    const player = await renderPlaying();
    const touch = touchAt(200, 200, 400);
    const pager = pagerView();
    act(() => {
      if (pager.props.onStartShouldSetResponder(touch)) pager.props.onResponderGrant(touch);
    });
    act(() => FakeVideoPlayer.environment.clock.advance(500));
    expect(player.rate).toBe(2);
    expect(screen.getByTestId('speed-label')).toHaveTextContent('2×');
    act(() => pager.props.onResponderRelease(touch));
    expect([player.rate, player.playing]).toEqual([1, true]);
    expect(screen.queryByTestId('speed-label')).toBeNull();
  });

  it('seeks where the bar is pressed, and scrubs along it, holding the video still, the pager kept off', async () => {
    const player = await renderPlaying();
    const bar = laidOutBar();
    act(() => {
      bar.props.onResponderGrant(touchAt(106, 94));
      bar.props.onResponderRelease(touchAt(106, 94));
    });
    // 94 of 376 points: a quarter of the clip.
    expect(player.seeks).toEqual([7.5]);
    act(() => {
      bar.props.onResponderGrant(touchAt(106, 94));
      bar.props.onResponderMove(touchAt(200));
    });
    expect([player.scrubbing, player.playing, bar.props.onResponderTerminationRequest()]).toEqual([
      true,
      false,
      false,
    ]);
    act(() => bar.props.onResponderRelease(touchAt(294)));
    expect(player.seeks.slice(1)).toEqual([15, 22.5]);
    expect([player.scrubbing, player.playing]).toEqual([false, true]);
    // A press that has not scrubbed yet may go to the pager.
    act(() => bar.props.onResponderGrant(touchAt(106, 94)));
    expect(bar.props.onResponderTerminationRequest()).toBe(true);
    act(() => bar.props.onResponderTerminate());
    expect(player.seeks).toHaveLength(3);
  });

  it('gives a screen reader the position to adjust and the controls to press, beside the pager', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    const player = await renderPlaying();
    const position = await screen.findByLabelText('Position');
    expect(position.props.accessibilityValue).toMatchObject({
      now: 12,
      max: 30,
      text: '12 of 30 seconds',
    });
    act(() =>
      fireEvent(position, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
    );
    expect(player.seeks).toEqual([17]);
    const press = (label: string) =>
      act(() =>
        fireEvent(screen.getByLabelText(label), 'accessibilityAction', {
          nativeEvent: { actionName: 'activate' },
        }),
      );
    press('Pause');
    expect(player.playing).toBe(false);
    press('Play');
    expect(player.playing).toBe(true);
    expect(screen.getByLabelText('Previous').props.accessibilityState).toEqual({ disabled: true });
  });
});
