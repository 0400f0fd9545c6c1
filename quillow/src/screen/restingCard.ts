import type { InterstitialFlow } from '../ads/interstitialFlow';
import type { FeedCards, FeedEntry } from '../feed/feedList';
import type { FeedRequests } from '../feed/feedRequests';
import type { Playback } from '../playback/playback';
import type { CardGestureHost } from './cardGestureHost';
import type { CardsIdle } from './cardsIdle';

/** What a move onto a card sets going, for the feed screen to carry out. */
export interface Landing {
  /** The card's entry; undefined while the feed has not sent that far, and the card waits. */
  entry: FeedEntry | undefined;
  /**
   * Whether the move asks the feed for more: it came to the second-to-last known card or past
   * it, and no request under way, or waiting for its next try, stands for it already.
   */
  asksForMore: boolean;
  /**
   * Whether it ended on the card that was at rest already (a pull down at the first card): its
   * player, its position and its pause stay as they are.
   */
  stays: boolean;
}

/** What follows the card at rest and the cards' motion. */
export interface RestingCardParts {
  feed: FeedCards;
  feedRequests: FeedRequests;
  playback: Playback;
  ads: InterstitialFlow;
  gestures: CardGestureHost;
  cardsIdle: CardsIdle;
}

/**
 * The card at rest, and who hears of the cards' motion. A move that lands sets the card at
 * rest and the players prepared beside it; on a card with no video of its own (one past the
 * known ones, which waits for its entry, or one whose entry cannot be played) the video left
 * behind stands aside, still and silent on its card beside. The neighbours' stills, the ad and
 * the gestures on the card hear when the cards start to move and when they come to rest.
 */
export class RestingCard {
  /** The card at rest, as the last move reported it. */
  index = 0;

  constructor(private readonly parts: RestingCardParts) {}

  /**
   * A move came to rest on card `index`. Undefined before the first list: there is no feed to
   * land in yet.
   */
  landOn(index: number): Landing | undefined {
    const { feed, feedRequests, playback } = this.parts;
    const stays = index === this.index;
    this.index = index;
    if (!feed.videoList) return undefined;
    // The cards next to this one get their players even where its own entry cannot play.
    playback.preparedChanged();
    const entry = feed.entryOf(index);
    // The loading dots until its entry comes, or the notice of an entry that cannot play; the
    // video left behind is held still on its card beside, unseen and unheard.
    if (entry?.url === undefined) playback.standAside();
    return { entry, asksForMore: feed.wantsMoreAt(index) && !feedRequests.busy, stays };
  }

  /** Whether the card at rest still waits for its entry. */
  get waitsForEntry(): boolean {
    return !this.parts.feed.has(this.index);
  }

  /** The cards start to move. */
  readonly moveStarts = (): void => {
    this.parts.gestures.cardsMoved();
    this.setAtRest(false);
  };

  /**
   * The cards came to rest, after the report of the move that ended. A scroll event alone is
   * no sign of rest: the snap that a drag takes over is reported with the finger down.
   */
  readonly cardsRest = (): void => this.setAtRest(true);

  /** The neighbours' stills and the ad wait for the cards to be at rest. */
  private setAtRest(atRest: boolean): void {
    const { cardsIdle, playback, ads } = this.parts;
    cardsIdle.setMoving(!atRest);
    playback.setCardsAtRest(atRest);
    ads.setCardsAtRest(atRest);
  }
}
