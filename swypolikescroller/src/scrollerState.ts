import { AnimationController, AnimationStatus, Tween } from './animationController';
import {
  ControllerCommandTypes,
  ControllerFeedback,
  type Controller,
  type FeedbackSubscription,
} from './controller';
import type { FrameTicker } from './frameTicker';
import { ScrollDirection, ScrollEvent, ScrollSuccess } from './types';

/** The scroller's configuration, as its host passes it on every build. */
export interface ScrollerConfig {
  /** Number of cards; the last index is `cardCount - 1`. */
  cardCount: number;
  /** Drag distance that moves the stack, as a fraction of the container height. */
  swipeDistanceFraction: number;
  /** Release speed in logical pixels per second that moves the stack regardless of distance. */
  swipeVelocityLimit: number;
  /** Length of one snap in milliseconds; read once, when the state is initialised. */
  snapDuration: number;
  controller: Controller;
  /**
   * Called when the cards start to move from rest, by a drag or a programmatic move, so the
   * host can ready what the neighbours show before they come into view; and when a drag takes
   * over a snap, after the snap's report, for the new card at rest.
   */
  onMoveStart?: () => void;
  /** Hears of a tap on the card at rest (a press that did not drag), with the card's index. */
  onCardTap?: (index: number) => void;
}

export enum DragState {
  idle = 'idle',
  dragging = 'dragging',
  animatingForward = 'animatingForward',
  animatingBackward = 'animatingBackward',
  animatingToCancel = 'animatingToCancel',
}

export type CardSlot = 'previous' | 'current' | 'next';

/** Where one built card sits in the stack, before the stack's offset is applied. */
export interface CardPlacement {
  index: number;
  slot: CardSlot;
  /** Top edge relative to the current card's rest position. */
  top: number;
}

/** A card in a render: built now in its `slot`, or, without one, showing what it showed. */
export interface RenderedCard extends Omit<CardPlacement, 'slot'> {
  slot: CardSlot | undefined;
}

/** What the view does when the state changes. */
export interface ScrollerStateView {
  /** The card at rest or the container size changed: the card set must be built again. */
  cardsChanged(): void;
  /** Only the stack's vertical offset changed (a drag update or an animation frame). */
  offsetChanged(offset: number): void;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The scroller's state machine: drags, the release decision, the snap animation and the
 * events it reports. Plain TypeScript, so tests drive it frame by frame.
 */
export class _SwypoStyleFullPageScrollerState {
  _containerSize: Size = { width: 0, height: 0 };
  _cardOffset = 0;
  _dragStartPosition = 0;
  _animationController!: AnimationController;
  _animation: Tween | undefined;
  _cardIndex = 0;
  _dragState = DragState.idle;
  targetIndex = -1;
  /** What the running snap reports when it completes; absent while none runs. */
  pendingEvent: ScrollEvent | undefined;
  /** The card at rest when the neighbours were last built. */
  _neighboursBuiltAround = 0;
  /**
   * How often the stack has left rest or jumped, so an input can tell that the cards moved
   * between a pointer going down and coming up.
   */
  _movesStarted = 0;

  private feedbackSubscription: FeedbackSubscription | undefined;
  private neighboursFrame: number | undefined;
  private initialised = false;
  private laidOut = false;

  constructor(
    public widget: ScrollerConfig,
    private readonly view: ScrollerStateView,
    private readonly ticker: FrameTicker,
  ) {}

  /** Takes the configuration of the latest build. */
  didUpdateWidget(widget: ScrollerConfig): void {
    this.widget = widget;
  }

  initState(): void {
    if (this.initialised) return;
    this.initialised = true;
    this._cardOffset = 0;
    this._dragStartPosition = 0;
    this._animationController = new AnimationController(this.widget.snapDuration, this.ticker);
    this._cardIndex = 0;
    this._dragState = DragState.idle;
    this.feedbackSubscription = this.widget.controller
      .attach()
      .listen((item) => this.onFeedback(item));
  }

  /** Releases the frame callback and the feedback subscription. */
  dispose(): void {
    if (!this.initialised) return;
    this.initialised = false;
    this._animationController.dispose();
    if (this.neighboursFrame !== undefined) this.ticker.cancelFrame(this.neighboursFrame);
    this.neighboursFrame = undefined;
    this.feedbackSubscription?.cancel();
    this.feedbackSubscription = undefined;
  }

  /** Takes a size to build with until the first real layout arrives. */
  assumeSize(width: number, height: number): void {
    if (!this.laidOut) this._containerSize = { width, height };
  }

  /**
   * Records the container size; returns whether it changed. A snap under way keeps its
   * progress but is carried over to the new height, so the cards still cover the area for
   * every frame left of it; a drag under way goes on following the finger.
   */
  layout(width: number, height: number): boolean {
    this.laidOut = true;
    const previousHeight = this._containerSize.height;
    if (width === this._containerSize.width && height === previousHeight) {
      return false;
    }
    this._containerSize = { width, height };
    const animation = this._animation;
    if (animation && this.isSnapping && previousHeight > 0 && height !== previousHeight) {
      const scale = height / previousHeight;
      this._animation = new Tween(
        animation.begin * scale,
        animation.end * scale,
        this._animationController,
      );
      this._cardOffset = this._animation.value;
      this.view.offsetChanged(this._cardOffset);
    }
    return true;
  }

  private get isSnapping(): boolean {
    return this._dragState !== DragState.idle && this._dragState !== DragState.dragging;
  }

  /** The cards to build now: at most three, whatever `cardCount` is. */
  placements(): CardPlacement[] {
    return this.placementsAround(this._cardIndex);
  }

  /**
   * The cards to render: the card set at rest, once its neighbours are built. Until then, that
   * is from a move until the frame after it, the card at rest and the cards of the set before,
   * which keep what they showed and move to where they now sit (`slot` undefined).
   */
  renderedCards(): RenderedCard[] {
    const current = this._cardIndex;
    const builtAround = this._neighboursBuiltAround;
    if (builtAround === current) return this.placements();
    const height = this._containerSize.height;
    const stale = this.placementsAround(builtAround)
      .filter(({ index }) => index !== current)
      .map(({ index }) => ({ index, slot: undefined, top: (index - current) * height }));
    return [...stale, { index: current, slot: 'current', top: 0 }];
  }

  private placementsAround(index: number): CardPlacement[] {
    const height = this._containerSize.height;
    const cards: CardPlacement[] = [];
    if (index > 0) cards.push({ index: index - 1, slot: 'previous', top: -height });
    cards.push({ index, slot: 'current', top: 0 });
    if (index < this.widget.cardCount - 1) {
      cards.push({ index: index + 1, slot: 'next', top: height });
    }
    return cards;
  }

  /** A drag starts from rest, or takes over a running snap; one drag at a time. */
  get canStartDrag(): boolean {
    return this.initialised && this._dragState !== DragState.dragging;
  }

  /** No finger is down and no snap runs. */
  get isAtRest(): boolean {
    return this._dragState === DragState.idle;
  }

  /**
   * Moves `cards` cards on (back when negative) through the programmatic path: one reported
   * snap per card. While a snap runs the move extends from the card it is heading for, so a key
   * pressed again adds a card. Nothing happens past the first or the last card, nor while a
   * finger is down. Returns whether the move started or grew.
   */
  _moveBy(cards: number): boolean {
    if (!this.initialised || this._dragState === DragState.dragging) return false;
    const heading = this.targetIndex === -1 ? this.headingIndex() : this.targetIndex;
    const target = Math.min(Math.max(heading + cards, 0), this.widget.cardCount - 1);
    if (target === heading) return false;
    if (this._dragState === DragState.idle) this._animateToPosition(target);
    else this.targetIndex = target;
    return true;
  }

  /** The card at rest was tapped: the host hears of it, unless the stack is moving. */
  _tap(): void {
    if (this.initialised && this.isAtRest) this.widget.onCardTap?.(this._cardIndex);
  }

  /** The card the stack settles on when the running snap completes. */
  private headingIndex(): number {
    if (this._dragState === DragState.animatingForward) return this._cardIndex + 1;
    if (this._dragState === DragState.animatingBackward) return this._cardIndex - 1;
    return this._cardIndex;
  }

  /** `position`: the pointer's vertical position in the frame fixed when it went down. */
  _onVerticalDragStart(position: number): void {
    if (!this.canStartDrag) return;
    if (!this.isAtRest) {
      this.takeOverSnap(position);
      return;
    }
    this._movesStarted += 1;
    this.setState(() => {
      this._dragState = DragState.dragging;
      this._dragStartPosition = position;
    });
    this.widget.onMoveStart?.();
  }

  /**
   * A drag that starts during a snap takes the cards where they are: the snap ends at once and
   * reports as it would have, and the drag goes on from the cards' place relative to the card
   * now at rest, so nothing jumps. A chain of moves by keys or commands ends here.
   */
  private takeOverSnap(position: number): void {
    const shift =
      this._dragState === DragState.animatingForward
        ? 1
        : this._dragState === DragState.animatingBackward
          ? -1
          : 0;
    const offset = this._cardOffset + shift * this._containerSize.height;
    const event = this.pendingEvent;
    this.pendingEvent = undefined;
    this.targetIndex = -1;
    this.stopAnimation();
    this.setState(() => {
      this._cardIndex += shift;
      this._dragState = DragState.dragging;
      this._cardOffset = offset;
      this._dragStartPosition = position - offset;
    });
    if (event) this.widget.controller.notifyListeners(event);
    // The new card at rest starts to move, as after any drag start.
    this.widget.onMoveStart?.();
  }

  _onVerticalDragUpdate(position: number): void {
    if (this._dragState !== DragState.dragging) return;
    // At most one card either way: past that there is no card built to show.
    const height = this._containerSize.height;
    this.moveTo(Math.min(Math.max(position - this._dragStartPosition, -height), height));
  }

  /** The drag is called off (a second finger came down): the cards go back to rest. */
  _onVerticalDragCancel(): void {
    if (this._dragState !== DragState.dragging) return;
    this.startSnap(DragState.animatingToCancel, this.snapBackEvent());
  }

  /** `velocity`: the release's vertical speed in logical pixels per second, negative upwards. */
  _onVerticalDragEnd(velocity: number): void {
    if (this._dragState !== DragState.dragging) return;
    const height = this._containerSize.height;
    const threshold = height * this.widget.swipeDistanceFraction;
    const velocityLimit = this.widget.swipeVelocityLimit;
    const lastIndex = this.widget.cardCount - 1;

    const forward = this._cardOffset < -threshold || velocity < -velocityLimit;
    const backward = this._cardOffset > threshold || velocity > velocityLimit;

    if (forward && this._cardIndex < lastIndex) {
      this.startSnap(DragState.animatingForward);
    } else if (backward && this._cardIndex !== 0) {
      this.startSnap(DragState.animatingBackward);
    } else if (backward) {
      this.startSnap(
        DragState.animatingToCancel,
        new ScrollEvent(ScrollDirection.BACKWARDS, ScrollSuccess.FAILED_END_OF_LIST, 0),
      );
    } else if (forward) {
      this.startSnap(
        DragState.animatingToCancel,
        new ScrollEvent(ScrollDirection.FORWARD, ScrollSuccess.FAILED_END_OF_LIST, lastIndex),
      );
    } else {
      this.startSnap(DragState.animatingToCancel, this.snapBackEvent());
    }
  }

  private snapBackEvent(): ScrollEvent {
    return new ScrollEvent(
      this._cardOffset < 0 ? ScrollDirection.FORWARD : ScrollDirection.BACKWARDS,
      ScrollSuccess.FAILED_THRESHOLD_NOT_REACHED,
    );
  }

  /**
   * Snaps the stack: one card on or back, or, with the event it will report, back to rest.
   * `pendingEvent` is what the snap reports when it completes.
   */
  private startSnap(next: DragState, cancelEvent?: ScrollEvent): void {
    if (next === DragState.animatingForward) {
      this.pendingEvent = new ScrollEvent(
        ScrollDirection.FORWARD,
        ScrollSuccess.SUCCESS,
        this._cardIndex + 1,
      );
    } else if (next === DragState.animatingBackward) {
      this.pendingEvent = new ScrollEvent(
        ScrollDirection.BACKWARDS,
        ScrollSuccess.SUCCESS,
        this._cardIndex - 1,
      );
    } else {
      this.pendingEvent = cancelEvent;
    }
    this.setState(() => {
      this._dragState = next;
    });
    this._createAnimation();
  }

  _createAnimation(): void {
    const height = this._containerSize.height;
    const end =
      this._dragState === DragState.animatingForward
        ? -height
        : this._dragState === DragState.animatingBackward
          ? height
          : 0;
    this._animation = new Tween(this._cardOffset, end, this._animationController);
    this._animation.addListener(this._animationListener);
    this._animation.addStatusListener(this._animationStatusListener);
    this._animationController.forward();
  }

  readonly _animationListener = (): void => {
    const animation = this._animation;
    if (!animation) return;
    this.moveTo(animation.value);
  };

  readonly _animationStatusListener = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    let newIndex = this._cardIndex;
    if (this._dragState === DragState.animatingForward) newIndex += 1;
    else if (this._dragState === DragState.animatingBackward) newIndex -= 1;
    const event = this.pendingEvent;
    this.pendingEvent = undefined;

    this.setState(() => {
      this._cardIndex = newIndex;
      this._dragState = DragState.idle;
      this._cardOffset = 0;
    });

    this.stopAnimation();

    if (event) this.widget.controller.notifyListeners(event);

    if (this.targetIndex === -1 || this.targetIndex === this._cardIndex) {
      this.targetIndex = -1;
    } else {
      this._animateToPosition(this.targetIndex);
    }
  };

  /** Moves one card towards `target`; each completed step moves on, reporting its own event. */
  _animateToPosition(target: number): void {
    if (target === -1) return;
    let next: DragState;
    if (target > this._cardIndex && this._cardIndex !== this.widget.cardCount - 1) {
      next = DragState.animatingForward;
    } else if (target < this._cardIndex && this._cardIndex !== 0) {
      next = DragState.animatingBackward;
    } else {
      return;
    }
    if (this._dragState === DragState.idle) {
      this._movesStarted += 1;
      this.widget.onMoveStart?.();
    }
    this.targetIndex = target;
    this.startSnap(next);
  }

  private onFeedback(item: ControllerFeedback): void {
    if (!this.initialised) return;
    const target = this.positionCommandTarget(item);
    if (target === undefined) {
      console.log(`controller went: ${item.toString()}`);
    } else if (item.command === ControllerCommandTypes.jumpToPosition) {
      this.jumpTo(target);
    } else if (this._dragState === DragState.idle) {
      this._animateToPosition(target);
    } else {
      // A snap is running (or a finger is down): the chain picks the target up when it settles.
      this.targetIndex = target;
    }
  }

  /** The clamped card index of a position command; undefined for anything else. */
  private positionCommandTarget(item: ControllerFeedback): number | undefined {
    const isPositionCommand =
      item.command === ControllerCommandTypes.jumpToPosition ||
      item.command === ControllerCommandTypes.animateToPosition;
    if (!isPositionCommand || typeof item.data !== 'number' || !Number.isInteger(item.data)) {
      return undefined;
    }
    return Math.min(Math.max(item.data, 0), this.widget.cardCount - 1);
  }

  private jumpTo(target: number): void {
    this._movesStarted += 1;
    this.stopAnimation();
    // A snap cut short by a jump reports nothing.
    this.pendingEvent = undefined;
    this.setState(() => {
      this._cardIndex = target;
      this._dragState = DragState.idle;
      this._cardOffset = 0;
      this.targetIndex = -1;
    });
  }

  private stopAnimation(): void {
    const animation = this._animation;
    if (!animation) return;
    animation.removeListener(this._animationListener);
    this._animationController.reset();
    animation.removeStatusListener(this._animationStatusListener);
  }

  /** The per-frame path of drags and snaps: only the offset changes. */
  private moveTo(offset: number): void {
    if (offset === this._cardOffset) return;
    this._cardOffset = offset;
    this.view.offsetChanged(offset);
  }

  /**
   * A move's own build has the card at rest only; its neighbours, out of sight, are built once
   * that frame is drawn, so they never hold up the first frame of the new card.
   */
  private buildNeighboursNextFrame(): void {
    if (this.neighboursFrame !== undefined) return;
    this.neighboursFrame = this.ticker.requestFrame(() => {
      this.neighboursFrame = undefined;
      if (this._neighboursBuiltAround === this._cardIndex) return;
      this._neighboursBuiltAround = this._cardIndex;
      this.view.cardsChanged();
    });
  }

  /** Applies a change, then tells the view what of it shows. */
  private setState(change: () => void): void {
    const index = this._cardIndex;
    const offset = this._cardOffset;
    change();
    if (this._cardIndex !== index) {
      this.view.cardsChanged();
      this.buildNeighboursNextFrame();
    } else if (this._cardOffset !== offset) {
      this.view.offsetChanged(this._cardOffset);
    }
  }
}
