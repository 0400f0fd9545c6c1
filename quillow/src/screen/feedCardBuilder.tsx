import type { CardBuilder } from 'swypolikescroller';

import type { FeedCards } from '../feed/feedList';
import type { Playback } from '../playback/playback';
import type { PlaybackControls } from '../playback/playbackControls';
import type { VideoPlayer, VideoSurface } from '../playback/player/videoPlayer.types';
import { buildCardContent } from './cardContent';
import type { CardGestureHost } from './cardGestureHost';
import type { CardsIdle } from './cardsIdle';
import { PendingCard } from './pendingCard';
import type { SplashGate } from './splashGate';

/** What the cards are built from: the feed, the players and what the hands do on a card. */
export interface FeedCardParts {
  feed: FeedCards;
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
 * on a card past the known ones waits for its entry.
 */
export function feedCardBuilder(parts: FeedCardParts): CardBuilder {
  const { feed, playback, controls, gestures, cardsIdle, splash, Surface } = parts;
  return function buildFeedCard(context, index) {
    if (feed.videoList && !feed.has(index)) return <PendingCard />;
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
        cardsIdle,
      },
    });
  };
}
