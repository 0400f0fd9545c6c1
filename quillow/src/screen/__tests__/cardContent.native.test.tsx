import { act, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';
import type { CardSlot } from 'swypolikescroller';

import { buildCardContent } from '../cardContent';
import { videoPlayers } from '../../playback/player/videoPlayer';
import { VideoSurface } from '../../playback/player/videoSurface';
import type { CreateVideoPlayer, VideoPlayer } from '../../playback/player/videoPlayer.types';
import { MockExpoVideoPlayer } from '../../__tests__/fakes/expoVideoMock';

// The app's tests replace the player adapter with a fake; here the card shows the real one.
jest.unmock('../../playback/player/videoPlayer');
jest.unmock('../../playback/player/videoSurface');
jest.mock('expo-video', () => jest.requireActual('../../__tests__/fakes/expoVideoMock'));
jest.mock('expo-image', () => jest.requireActual('../../__tests__/fakes/expoImageMock'));
jest.mock('expo-network', () => jest.requireActual('../../__tests__/fakes/expoNetworkMock'));

const isAndroid = Platform.OS === 'android';

/** Each test's players, made as one app makes them. */
let createVideoPlayer: CreateVideoPlayer;

beforeEach(() => {
  jest.useFakeTimers();
  MockExpoVideoPlayer.created = [];
  createVideoPlayer = videoPlayers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function playerFor(url: string, role: 'current' | 'prepared') {
  const player = createVideoPlayer(url, role);
  const native = MockExpoVideoPlayer.created.at(-1) as MockExpoVideoPlayer;
  return { player, native };
}

/** The native player lists its track and is ready to play, as both platforms tell it. */
function becomeReady(native: MockExpoVideoPlayer) {
  native.videoTrack = { size: { width: 720, height: 1280 } };
  native.emit('sourceLoad', { availableVideoTracks: [native.videoTrack], duration: 10 });
  native.emit('statusChange', { status: 'readyToPlay' });
}

interface Card {
  index: number;
  player: VideoPlayer;
  slot: CardSlot;
  prepared?: VideoPlayer;
}

/** Cards as the scroller lays them out, keyed by index, each built as the screen builds it. */
function Cards({ cards }: { cards: Card[] }) {
  return (
    <>
      {cards.map(({ index, player, slot, prepared }) => (
        <View key={index} testID={`card-${index}`}>
          {buildCardContent(player, VideoSurface, { width: 400, height: 816, slot }, { prepared })}
        </View>
      ))}
    </>
  );
}

const dotsOn = (index: number) =>
  screen
    .getByTestId(`card-${index}`)
    .findAll((node) => typeof node.type === 'string' && node.props.testID === 'card-loading')
    .length;

it('keeps the view a card beside made for its unready prepared player through the landing: one view, mounted once', () => {
  const current = playerFor('http://feed.test/a.mp4', 'current');
  becomeReady(current.native);
  // The current one's clip is all loaded: the neighbour's turn to fetch has come.
  current.native.bufferTo(10);
  current.native.tick(0);
  // The neighbour's clip comes slowly: not ready when the move lands on it.
  const next = playerFor('http://feed.test/b.mp4', 'prepared');
  next.native.emit('statusChange', { status: 'loading' });
  const view = render(
    <Cards
      cards={[
        { index: 1, player: current.player, slot: 'current' },
        { index: 2, player: current.player, slot: 'next', prepared: next.player },
      ]}
    />,
  );
  const [held] = next.native.views;
  expect(held).toBeDefined();

  // The move's build: card 2 is at rest with its prepared player, which is not ready yet.
  act(() => {
    current.player.setRole('prepared');
    next.player.setRole('current');
    next.player.play();
  });
  const landed = () => (
    <Cards
      cards={[
        { index: 1, player: next.player, slot: 'previous', prepared: current.player },
        { index: 2, player: next.player, slot: 'current' },
      ]}
    />
  );
  view.rerender(landed());
  expect(next.native.views).toContain(held);
  expect(dotsOn(2)).toBe(1);

  // Android draws the first frame before it is ready: the held view shows it, under the dots.
  act(() => next.native.renderFirstFrame());
  expect(held?.reportedFirstFrame).toBe(true);
  view.rerender(landed());
  expect(next.native.views).toContain(held);

  act(() => becomeReady(next.native));
  view.rerender(landed());
  expect(next.player.value.isInitialized).toBe(true);
  expect(dotsOn(2)).toBe(0);
  // Never taken away and given again: the view held beside is the one at rest. iOS also shows
  // the player live on the card beside, in a view of that card's own.
  expect(next.native.viewsGiven[0]).toBe(held?.id);
  expect(next.native.viewsGiven).toEqual(next.native.views.map((shown) => shown.id));
  expect(next.native.viewsGiven).toHaveLength(isAndroid ? 1 : 2);
});
