import type { FeedCards } from '../feed/feedList';
import type { Playback } from '../playback/playback';
import type { PlaybackControls } from '../playback/playbackControls';
import type { PlaybackTime, VideoPlayer } from '../playback/player/videoPlayer.types';
import type { Clock } from '../platform/clock';
import type {
  MediaInfo,
  MediaKey,
  MediaPlaybackState,
  MediaPosition,
  MediaSession,
} from '../platform/mediaSession.types';

/** How far a media key seeks where the system names no step: as far as J and L. */
const MEDIA_KEY_SEEK_SECONDS = 10;

/** How long after a looping clip's end its start is told, so that the clip has started again. */
const LOOP_MARGIN_MS = 50;

/** What the session says of the feed. */
interface NowPlaying {
  info: MediaInfo | undefined;
  state: MediaPlaybackState;
}

const nothingPlays: NowPlaying = { info: undefined, state: 'none' };

/**
 * What the session says: the current video, named by its card's place and its entry's title,
 * playing unless something holds it still or it stands by itself (what a tap would play on).
 * Nothing while there is no video yet, or while the card at rest waits for its entry and the
 * video left beside stands aside.
 */
function nowPlaying(feed: FeedCards, playback: Playback): NowPlaying {
  if (!playback.current || playback.standsAside) return nothingPlays;
  const card = playback.currentCard;
  const place = feed.labelOf(card) ?? `Video ${card + 1}`;
  const title = feed.entryOf(card)?.title;
  const info = title === undefined ? { title: place, artist: '' } : { title, artist: place };
  const stands = playback.isKeptPaused || playback.waitsForPlay;
  return { info, state: stands ? 'paused' : 'playing' };
}

/** Where the clip stands, as the session takes it; undefined while its length is not known. */
function positionOf(time: PlaybackTime): MediaPosition | undefined {
  const { duration, position, speed } = time;
  if (duration === undefined) return undefined;
  // The session carries the position on at the rate only while it says the video plays.
  const rate = speed > 0 ? speed : 1;
  return { duration, position: Math.min(Math.max(position, 0), duration), rate };
}

/** What the session reads and moves. */
export interface MediaSessionParts {
  feed: FeedCards;
  playback: Playback;
  controls: PlaybackControls;
  /** The timer that tells a looping clip's start again. */
  clock: Clock;
}

/** A move of one card back or on, as the buttons beside the cards and the keys make it. */
export interface CardMoves {
  previous: () => void;
  next: () => void;
}

/**
 * Keeps the system's media session true to the feed: which video plays, whether it plays and
 * where it stands, told only when it changes; and turns the session's keys into what the app's
 * own keys do, through the same operations.
 */
export class MediaSessionHost {
  private listening = false;
  private said: NowPlaying = nothingPlays;
  /** The player whose changes and time the session follows. */
  private followed: VideoPlayer | undefined;
  private unfollow: (() => void) | undefined;
  private positionTold = false;
  private cancelLoop: (() => void) | undefined;

  constructor(
    private readonly session: MediaSession,
    private readonly parts: MediaSessionParts,
  ) {}

  /**
   * Starts telling the session of the feed and hearing its keys, `moves` making a key's move.
   * Returns what stops both and leaves the session with nothing to tell.
   */
  start(moves: CardMoves): () => void {
    const stopKeys = this.session.listen((key) => this.keyPressed(key, moves));
    this.listening = true;
    this.refresh();
    return () => {
      stopKeys();
      this.listening = false;
      this.follow(undefined);
      this.tell(nothingPlays);
      this.tellPosition();
    };
  }

  /** What the screen shows may have changed (it was built again): the session follows. */
  readonly refresh = (): void => {
    if (!this.listening) return;
    const { feed, playback } = this.parts;
    const switched = playback.current !== this.followed;
    if (switched) this.follow(playback.current);
    // A change of state also ends or starts the session's own carrying on of the position.
    if (this.tell(nowPlaying(feed, playback)) || switched) this.tellPosition();
  };

  private follow(player: VideoPlayer | undefined): void {
    this.unfollow?.();
    this.followed = player;
    this.unfollow = undefined;
    if (!player) return;
    const removers = [
      player.addListener(this.refresh),
      player.addTimeListener(() => this.tellPosition()),
    ];
    this.unfollow = () => removers.forEach((remove) => remove());
  }

  /** Tells what changed of `now`; returns whether anything did. */
  private tell(now: NowPlaying): boolean {
    const { info, state } = this.said;
    this.said = now;
    const renamed = now.info?.title !== info?.title || now.info?.artist !== info?.artist;
    if (renamed) this.session.setInfo(now.info);
    if (now.state !== state) this.session.setPlaybackState(now.state);
    return renamed || now.state !== state;
  }

  /**
   * Tells where the followed clip stands. The session carries a playing clip's position on by
   * itself, past its end too: a looping one's start is told again once it has started over.
   */
  private tellPosition(): void {
    this.cancelLoop?.();
    this.cancelLoop = undefined;
    const time = this.said.state === 'none' ? undefined : this.followed?.time;
    const position = time && positionOf(time);
    if (!position && !this.positionTold) return;
    this.positionTold = position !== undefined;
    this.session.setPosition(position);
    if (!position || !time?.looping || this.said.state !== 'playing' || time.speed <= 0) return;
    const untilEnd = ((position.duration - position.position) / time.speed) * 1000;
    this.cancelLoop = this.parts.clock.later(() => this.tellPosition(), untilEnd + LOOP_MARGIN_MS);
  }

  /** A media key does what the app's own key does; play and pause only go their own way. */
  private keyPressed(key: MediaKey, moves: CardMoves): void {
    const { playback, controls } = this.parts;
    if (key === 'play' || key === 'pause') {
      if (playback.waitsForPlay === (key === 'play')) playback.togglePause();
    } else if (key === 'next') moves.next();
    else if (key === 'previous') moves.previous();
    else if ('seekTo' in key) controls.seekTo(key.seekTo);
    else {
      const { seconds } = key;
      const step = seconds !== undefined && seconds > 0 ? seconds : MEDIA_KEY_SEEK_SECONDS;
      controls.seekBy(key.seekBy === 'back' ? -step : step);
    }
  }
}
