import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { VideoSurface } from '../videoSurface';
import { MockExpoVideoPlayer, VideoView } from '../../../__tests__/fakes/expoVideoMock';
import { captures } from '../../../__tests__/fakes/viewShotMock';
import { Cards, isAndroid, layOut, ready, setUpEachTest, stills } from './nativePlayerFixtures';

// The app's tests replace this adapter with a fake player; here it is the subject.
jest.unmock('../videoPlayer');
jest.unmock('../videoSurface');
jest.mock('expo-video', () => jest.requireActual('../../../__tests__/fakes/expoVideoMock'));
jest.mock('expo-image', () => jest.requireActual('../../../__tests__/fakes/expoImageMock'));
jest.mock('expo-network', () => jest.requireActual('../../../__tests__/fakes/expoNetworkMock'));
jest.mock('react-native-view-shot', () =>
  jest.requireActual('../../../__tests__/fakes/viewShotMock'),
);

setUpEachTest();

/** The native views directly inside `node`, looking through the components between. */
function hostChildrenOf(node: ReactTestInstance | undefined): ReactTestInstance[] {
  return (node?.children ?? []).flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildrenOf(child);
  });
}

describe('the native surface', () => {
  /** The card at rest showing `current`, its neighbours holding the players prepared for them. */
  function renderCards() {
    const current = ready('http://feed.test/b.mp4');
    const before = ready('http://feed.test/a.mp4', 'prepared');
    const after = ready('http://feed.test/c.mp4', 'prepared');
    const view = render(
      <Cards
        cards={[
          { index: 0, player: current.player, primary: false, prepared: before.player },
          { index: 1, player: current.player, primary: true },
          { index: 2, player: current.player, primary: false, prepared: after.player },
        ]}
      />,
    );
    return { view, current, before, after };
  }

  it('never takes touches, draws on a texture, and fits the picture itself', () => {
    renderCards();
    const views = screen.UNSAFE_getAllByType(VideoView);
    expect(views.length).toBeGreaterThan(0);
    for (const view of views) {
      expect(view.props).toMatchObject({ surfaceType: 'textureView', contentFit: 'contain' });
    }
    // Every native view a surface is made of lets touches through to the card.
    const hostViews = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    expect(hostViews.length).toBeGreaterThan(0);
    for (const host of hostViews) expect(host.props.pointerEvents).toBe('none');
    expect(VideoSurface.letterboxes).toBe(true);
  });

  it("holds a card beside's prepared player in its own view, under an opaque picture of the current one", () => {
    const { current, before, after } = renderCards();
    expect(before.native.views).toHaveLength(1);
    expect(after.native.views).toHaveLength(1);
    // Android feeds one view per player: the current one is live only on the card at rest.
    expect(current.native.views).toHaveLength(isAndroid ? 1 : 3);
    const surfaces = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    );
    for (const surface of [surfaces[0], surfaces[2]]) {
      const [held, cover] = hostChildrenOf(surface);
      expect(held?.props.style).toBe(StyleSheet.absoluteFill);
      expect(surface?.findAllByType(VideoView)[0]?.findAll((node) => node === held)).toHaveLength(
        1,
      );
      // Drawn after the held view, so on top of it, and black where it shows no picture.
      expect(StyleSheet.flatten(cover?.props.style)).toMatchObject({
        position: 'absolute',
        backgroundColor: '#000000',
      });
    }
  });

  it('lands a move on the view the prepared player already has, and keeps the view of the one it leaves', () => {
    const { view, current, before, after } = renderCards();
    const onlyViews = () => {
      if (!isAndroid) return;
      for (const native of MockExpoVideoPlayer.created) expect(native.views.length).toBeLessThan(2);
    };
    // On iOS the current player also shows on the covers: its own view is the middle card's.
    const ownOfCurrent = current.native.views[isAndroid ? 0 : 1]?.id;
    const heldAfter = after.native.views[0]?.id;
    const next = ready('http://feed.test/d.mp4', 'prepared');
    // The move's own build: the card reached is the one at rest, the others keep what they had.
    current.player.setRole('prepared');
    after.player.setRole('current');
    view.rerender(
      <Cards
        cards={[
          { index: 0, player: current.player, primary: false, prepared: before.player },
          { index: 1, player: current.player, primary: true },
          { index: 2, player: after.player, primary: true },
        ]}
      />,
    );
    onlyViews();
    // A frame later, the cards beside the new one at rest.
    view.rerender(
      <Cards
        cards={[
          { index: 1, player: after.player, primary: false, prepared: current.player },
          { index: 2, player: after.player, primary: true },
          { index: 3, player: after.player, primary: false, prepared: next.player },
        ]}
      />,
    );
    onlyViews();
    expect(after.native.viewsGiven[0]).toBe(heldAfter);
    // On iOS the covers of the cards beside show it too, each in a view of its own.
    expect(after.native.views.map((shown) => shown.id)).toHaveLength(isAndroid ? 1 : 3);
    expect(after.native.views.map((shown) => shown.id)).toContain(heldAfter);
    expect(current.native.views.map((shown) => shown.id)).toEqual([ownOfCurrent]);
    expect(next.native.views).toHaveLength(1);
    expect(before.native.views).toEqual([]);
  });

  (isAndroid ? it.skip : it)(
    'on iOS shows the current player live on every card, and takes no still',
    async () => {
      const { current } = renderCards();
      layOut();
      await act(async () => {
        current.native.renderFirstFrame();
        current.player.setCardsAtRest(false);
        current.player.setCardsAtRest(true);
      });
      expect(screen.UNSAFE_getAllByType(VideoView)).toHaveLength(5);
      expect(stills()).toEqual([]);
      expect(captures).toEqual([]);
      expect(current.native.calls).not.toContain('generateThumbnailsAsync');
      // Its clock runs for the stall watch alone.
      expect(current.native.timeUpdateEventInterval).toBe(1);
    },
  );
});
