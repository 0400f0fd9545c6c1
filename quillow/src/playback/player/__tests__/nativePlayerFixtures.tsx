/**
 * What the tests of the native player share: its players on the mocked native modules, which
 * each test file mocks itself (`jest.mock` holds only in the file that calls it).
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { videoPlayers, type NativeVideoPlayer } from '../videoPlayer';
import { VideoSurface } from '../videoSurface';
import type { CreateVideoPlayer, PlayerRole, VideoPlayer } from '../videoPlayer.types';
import { MockExpoVideoPlayer } from '../../../__tests__/fakes/expoVideoMock';
import { Image } from '../../../__tests__/fakes/expoImageMock';
import { resetCaptures } from '../../../__tests__/fakes/viewShotMock';
import { resetMockNetwork } from '../../../__tests__/fakes/expoNetworkMock';

export const URL = 'http://feed.test/a.mp4';
export const isAndroid = Platform.OS === 'android';

/** Each test's players, made as one app makes them. */
let makePlayer: CreateVideoPlayer | undefined;

export const createVideoPlayer: CreateVideoPlayer = (url, role) => {
  if (!makePlayer) throw new Error('setUpEachTest() makes the players of each test');
  return makePlayer(url, role);
};

/** Fake timers, fresh mocks and a new app's players for every test of the file. */
export function setUpEachTest(): void {
  // The players' retries and stall watch wait on timers, which only the tests move on.
  beforeEach(() => {
    jest.useFakeTimers();
    MockExpoVideoPlayer.reset();
    resetCaptures();
    makePlayer = videoPlayers();
  });

  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    resetMockNetwork();
  });
}

/** The native twin of `player`, which a prepared one is given its clip only later. */
export function nativeOf(player: VideoPlayer): MockExpoVideoPlayer {
  return (player as NativeVideoPlayer).native as unknown as MockExpoVideoPlayer;
}

/** A player whose native twin reported readiness with a track of the given size. */
export function readyPlayer(size = { width: 720, height: 1280 }, url = URL) {
  const player = createVideoPlayer(url);
  const native = nativeOf(player);
  native.videoTrack = { size };
  native.emit('statusChange', { status: 'readyToPlay' });
  return { player, native };
}

/** A ready player for `url`, its native twin, and the clip size it reported. */
export function ready(
  url: string,
  role: PlayerRole = 'current',
  size = { width: 720, height: 1280 },
) {
  const player = createVideoPlayer(url, role);
  const native = nativeOf(player);
  native.videoTrack = { size };
  native.emit('statusChange', { status: 'readyToPlay' });
  return { player, native };
}

/**
 * The current player has its whole clip of `duration` s loaded, as its clock tells: the players
 * prepared beside it may fetch theirs, and those made from now on are made with their clips.
 */
export function wholeClipLoaded(native: MockExpoVideoPlayer, duration = 10) {
  native.emit('sourceLoad', { availableVideoTracks: [], duration });
  native.bufferTo(duration);
  native.tick(0);
}

export interface Card {
  index: number;
  player: VideoPlayer;
  primary: boolean;
  prepared?: VideoPlayer;
}

/** Cards as the scroller renders them, keyed by index, each a surface of the current player. */
export function Cards({ cards }: { cards: Card[] }) {
  return (
    <>
      {cards.map(({ index, player, primary, prepared }) => (
        <VideoSurface key={index} player={player} primary={primary} prepared={prepared} />
      ))}
    </>
  );
}

/** Lays every surface out on a card area of `width` × `height` points. */
export function layOut(width = 400, height = 800) {
  act(() => {
    for (const node of screen.UNSAFE_root.findAll(
      (candidate) => typeof candidate.props.onLayout === 'function',
    )) {
      node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    }
  });
}

export const stills = () => screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source);
