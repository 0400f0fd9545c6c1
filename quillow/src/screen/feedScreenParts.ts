import type { CardBuilder } from 'swypolikescroller';

import { InterstitialFlow, type AdServices } from '../ads/interstitialFlow';
import type { CardUrls, FeedCards } from '../feed/feedList';
import { FeedRequests } from '../feed/feedRequests';
import type { FirstPlayer } from '../playback/firstPlayer';
import { Playback, type PlaybackServices } from '../playback/playback';
import { PlaybackControls } from '../playback/playbackControls';
import type { VideoPlayer, VideoSurface } from '../playback/player/videoPlayer.types';
import type { MediaSession } from '../platform/mediaSession.types';
import { CardGestureHost } from './cardGestureHost';
import { CardsIdle } from './cardsIdle';
import { feedCardBuilder, feedCardLabel } from './feedCardBuilder';
import { MediaSessionHost } from './mediaSessionHost';
import { RestingCard } from './restingCard';
import { SplashGate, type SplashServices } from './splashGate';

/** What the parts of the feed screen use of the platform. */
export interface FeedScreenServices extends PlaybackServices, AdServices, SplashServices {
  /** The view that shows a player on a card. */
  VideoSurface: VideoSurface;
  /** The system's media controls and keys. */
  mediaSession: MediaSession;
}

/** What the parts of the feed screen ask of the screen itself. */
export interface FeedScreenHooks {
  /** Which video each card plays. */
  feed: FeedCards;
  /** Makes one feed request with the device id and takes its list in. */
  requestAPI: (userId: string) => Promise<void>;
  /** The current player: reading it before there is one fails the card's build. */
  currentPlayer: () => VideoPlayer;
  /** The first card's player, if the launch made it before the screen had one. */
  firstPlayer: FirstPlayer;
  /** Whether the screen is still there. */
  isMounted: () => boolean;
  /** What the screen shows changed: it is built again. */
  changed: () => void;
}

/** The parts the feed screen delegates to, each with one job. */
export interface FeedScreenParts {
  /** The feed's requests, one at a time, each failed one made again. */
  feedRequests: FeedRequests;
  /** The players, what keeps them paused, the sound and the screen's wake lock. */
  playback: Playback;
  /** Seeks, scrubs and the held speed of the current video. */
  controls: PlaybackControls;
  /** What presses on the card at rest and on its position bar mean. */
  gestures: CardGestureHost;
  /** The consent steps and the one interstitial of a launch. */
  ads: InterstitialFlow;
  /** The card at rest, and who hears of the cards' motion. */
  resting: RestingCard;
  splash: SplashGate;
  /** What the system's media controls show of the feed, and what their keys do. */
  mediaSession: MediaSessionHost;
  /** The content of every card. */
  buildCard: CardBuilder;
  /** What a screen reader says of a card. */
  cardLabel: (index: number) => string | undefined;
}

/** Makes the feed screen's parts on `services`, each told of the others it works with. */
export function wireFeedScreen(
  services: FeedScreenServices,
  screen: FeedScreenHooks,
): FeedScreenParts {
  const { feed } = screen;
  const feedRequests = new FeedRequests({
    clock: services.clock,
    network: services.networkState,
    send: screen.requestAPI,
    report: services.reportUncaught,
    stillWanted: (): boolean => resting.waitsForEntry,
    failingChanged: screen.changed,
  });
  const splash = new SplashGate(services);
  const playback = new Playback(services, {
    preparedUrls: (): CardUrls => feed.urlsBeside(resting.index),
    shownChanged: screen.changed,
    firstPlayer: screen.firstPlayer,
  });
  const controls = new PlaybackControls(playback);
  const cardsIdle = new CardsIdle();
  const gestures = new CardGestureHost(controls, services.clock, cardsIdle, screen.changed);
  const ads = new InterstitialFlow(services, {
    isMounted: screen.isMounted,
    pause: () => playback.pauseFor('ad'),
    resume: () => playback.resumeFor('ad'),
    changed: screen.changed,
  });
  const resting: RestingCard = new RestingCard({
    feed,
    feedRequests,
    playback,
    ads,
    gestures,
    cardsIdle,
  });
  const buildCard = feedCardBuilder({
    ...{ feed, feedRequests, playback, controls, gestures, cardsIdle, splash },
    Surface: services.VideoSurface,
    currentPlayer: screen.currentPlayer,
  });
  const mediaSession = new MediaSessionHost(services.mediaSession, {
    ...{ feed, playback, controls },
    clock: services.clock,
  });
  const cardLabel = (index: number) => feedCardLabel({ feed, feedRequests }, index);
  const parts = { feedRequests, playback, controls, gestures, ads, resting, splash };
  return { ...parts, mediaSession, buildCard, cardLabel };
}
