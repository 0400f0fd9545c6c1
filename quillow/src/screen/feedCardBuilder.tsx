import type { CardBuilder } from 'swypolikescroller';

import type { FeedCards } from '../feed/feedList';
import type { FeedRequests } from '../feed/feedRequests';
import type { Playback } from '../playback/playback';
import type { PlaybackControls } from '../playback/playbackControls';
import type { VideoPlayer, VideoSurface } from '../playback/player/videoPlayer.types';
import { buildCardContent } from './cardContent';
import type { CardGestureHost } from './cardGestureHost';
import type { CardsIdle } from './cardsIdle';
import { CANNOT_PLAY_MESSAGE, NO_MORE_VIDEOS_MESSAGE } from './cardNotice';
import { PendingCard, UnplayableCard } from './pendingCard';
import type { SplashGate } from './splashGate';

/** What the cards are built from: the feed, the players and what the hands do on a card. */
export interface FeedCardParts {
  feed: FeedCards;
  /** Whether the feed has failed to send more: the cards that wait for it say so. */
  feedRequests: FeedRequests;
  playback: Playback;
  controls: PlaybackControls;
  gestures: CardGestureHost;
  cardsIdle: CardsIdle;
  splash: SplashGate;
  Surface: VideoSurface;
  /** The current player: reading it before there is one fails the card's build. */
  currentPlayer: () => VideoPlayer;
}

/**
 * The pager's card builder. Every card shows the current player, whatever its index; the one
 * at rest, its controls. A card next to it also gets the player prepared for it, for the
 * surface to keep ready. Until the first list the cards wait for a player, as ever; from then
 * on a card past the known ones waits for its entry, and a card whose entry cannot be played
 * shows no video, only the notice that says so.
 */
export function feedCardBuilder(parts: FeedCardParts): CardBuilder {
  const { feed, feedRequests, playback, controls, gestures, cardsIdle, splash, Surface } = parts;
  return function buildFeedCard(context, index) {
    if (feed.videoList) {
      const entry = feed.entryOf(index);
      if (!entry) {
        return <PendingCard notice={feedRequests.failing ? NO_MORE_VIDEOS_MESSAGE : undefined} />;
      }
      if (entry.url === undefined) return <UnplayableCard />;
    }
    const player = parts.currentPlayer();
    const url = context.slot === 'current' ? undefined : feed.playableUrlAt(index);
    splash.cardBuilt();
    return buildCardContent(player, Surface, context, {
      prepared: url === undefined ? undefined : playback.preparedFor(index, url),
      controls: {
        paused: playback.isPausedBy('person'),
        onToggleSound: playback.toggleSound,
      },
      progress: {
        fast: gestures.isFast,
        input: gestures.bar,
        onStep: controls.seekBy,
        onSeekTo: controls.seekToFraction,
        cardsIdle,
      },
    });
  };
}

/**
 * What a screen reader says of card `index`: its place in the feed, and what its notice says
 * where it shows no video; a card past the known ones is named only once the feed has failed
 * to send more.
 */
export function feedCardLabel(
  { feed, feedRequests }: Pick<FeedCardParts, 'feed' | 'feedRequests'>,
  index: number,
): string | undefined {
  const entry = feed.entryOf(index);
  if (!entry) return feedRequests.failing && feed.videoList ? NO_MORE_VIDEOS_MESSAGE : undefined;
  const place = feed.labelOf(index);
  return entry.url === undefined ? `${place}: ${CANNOT_PLAY_MESSAGE}` : place;
}
