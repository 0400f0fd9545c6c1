import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakeVideoPlayer } from '../../__tests__/fakes/fakeVideoPlayer';
import { renderWithReadyPlayer } from '../../__tests__/helpers/renderScreen';

/*
 * React Native sets a view's opacity as its alpha on Android (BaseViewManager.setOpacity,
 * `view.setAlpha(opacity)`), and Android's accessibility never focuses a node that is not
 * visible to the user (ReactAccessibilityDelegate.isAccessibilityFocusable), which a view of
 * alpha 0 is not; on iOS, Fabric sets it as the layer's opacity (RCTViewComponentView
 * updateProps). So a control for screen readers is hidden from sight some other way.
 */

/** The opacity `node` is drawn with: its own and its ancestors' together. */
function drawnOpacity(node: ReactTestInstance): number {
  let opacity = 1;
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const own = StyleSheet.flatten(at.props.style)?.opacity;
    if (typeof own === 'number') opacity *= own;
  }
  return opacity;
}

beforeEach(() => FakeVideoPlayer.reset());

const window = Dimensions.get('window');
afterEach(() => Dimensions.set({ window, screen: window }));

it.each([
  ['a phone', 390, 844],
  ['a wide window', 1280, 800],
])(
  'draws no control a screen reader reaches at an opacity of 0, on %s',
  async (_case, width, height) => {
    const size = { ...window, width, height };
    Dimensions.set({ window: size, screen: size });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    const { player } = await renderWithReadyPlayer();
    act(() => player.tellTime({ duration: 30, position: 12, moving: true }));
    await screen.findByLabelText('Position');
    const controls = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.accessible === true &&
        node.props.accessibilityLabel !== undefined,
    );
    const labels = controls.map((node) => node.props.accessibilityLabel as string);
    expect(labels).toEqual(expect.arrayContaining(['Pause', 'Previous', 'Next', 'Position']));
    expect(
      controls
        .filter((node) => drawnOpacity(node) === 0)
        .map((node) => node.props.accessibilityLabel as string),
    ).toEqual([]);
  },
);
