import { AnimationController, AnimationStatus, Tween } from './animationController';
import {
  ControllerCommandTypes,
  type ControllerFeedback,
  type FeedbackSubscription,
} from './controller';
import { feedbackCommand } from './feedbackCommand';
import type { FrameTicker } from './frameTicker';
import { logFeedbackNotCommand } from './logLines';
import { placementsAround, renderedCards } from './cardPlacements';
import {
  moveSuccessEvent,
  releaseDecision,
  snapBackEvent,
  snapStep,
  stepTowards,
} from './snapDecisions';
import {
  DragState,
  type CardPlacement,
  type RenderedCard,
  type ScrollerConfig,
  type ScrollerStateView,
  type Size,
} from './scrollerTypes';
import type { ScrollEvent } from './types';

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
    if (width === this._containerSize.width && height === previousHeight) return false;
    this._containerSize = { width, height };
    const animation = this._animation;
    if (animation && this.isSnapping && previousHeight > 0 && height !== previousHeight) {
      this._animation = animation.scaled(height / previousHeight);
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
    return placementsAround(this._cardIndex, this.widget.cardCount, this._containerSize.height);
  }

  /** The cards to render: the card at rest, and its neighbours once they are built. */
  renderedCards(): RenderedCard[] {
    return renderedCards(
      this._cardIndex,
      this.widget.cardCount,
      this._containerSize.height,
      this._neighboursBuiltAround,
    );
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
    return this._cardIndex + snapStep(this._dragState);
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
    const shift = snapStep(this._dragState);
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
    this.startSnap(DragState.animatingToCancel, snapBackEvent(this._cardOffset));
  }

  /** `velocity`: the release's vertical speed in logical pixels per second, negative upwards. */
  _onVerticalDragEnd(velocity: number): void {
    if (this._dragState !== DragState.dragging) return;
    const { next, cancelEvent } = releaseDecision(
      this._cardOffset,
      velocity,
      this._cardIndex,
      this._containerSize.height,
      this.widget,
    );
    this.startSnap(next, cancelEvent);
  }

  /**
   * Snaps the stack: one card on or back, or, with the event it will report, back to rest.
   * `pendingEvent` is what the snap reports when it completes.
   */
  private startSnap(next: DragState, cancelEvent?: ScrollEvent): void {
    const step = snapStep(next);
    this.pendingEvent = step === 0 ? cancelEvent : moveSuccessEvent(this._cardIndex, step);
    this.setState(() => {
      this._dragState = next;
    });
    this._createAnimation();
  }

  _createAnimation(): void {
    const height = this._containerSize.height;
    const end = -snapStep(this._dragState) * height;
    this._animation = new Tween(this._cardOffset, end, this._animationController);
    this._animation.addListener(this._animationListener);
    this._animation.addStatusListener(this._animationStatusListener);
    this._animationController.forward(this.widget.reduceMotion ? 0 : undefined);
  }

  readonly _animationListener = (): void => {
    const animation = this._animation;
    if (!animation) return;
    this.moveTo(animation.value);
  };

  readonly _animationStatusListener = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    const newIndex = this._cardIndex + snapStep(this._dragState);
    const event = this.pendingEvent;
    this.pendingEvent = undefined;
    this.settleAt(newIndex);
    this.stopAnimation();
    if (event) {
      try {
        this.widget.controller.notifyListeners(event);
      } catch (error) {
        // A chain of moves ends at a host that failed; the cards stay where they settled.
        this.widget.onRest?.();
        throw error;
      }
    }

    if (this.targetIndex !== -1 && this.targetIndex !== this._cardIndex) {
      this._animateToPosition(this.targetIndex);
    }
    if (this.isAtRest) {
      this.targetIndex = -1;
      this.widget.onRest?.();
    }
  };

  /** Moves one card towards `target`; each completed step moves on, reporting its own event. */
  _animateToPosition(target: number): void {
    if (target === -1) return;
    const next = stepTowards(target, this._cardIndex, this.widget.cardCount);
    if (!next) return;
    if (this._dragState === DragState.idle) {
      this._movesStarted += 1;
      this.widget.onMoveStart?.();
    }
    this.targetIndex = target;
    this.startSnap(next);
  }

  private onFeedback(item: ControllerFeedback): void {
    if (!this.initialised) return;
    const command = feedbackCommand(item, this.widget.cardCount);
    if (!command) {
      logFeedbackNotCommand(item);
    } else if (command.command === ControllerCommandTypes.animateByCards) {
      this._moveBy(command.cards);
    } else if (command.command === ControllerCommandTypes.jumpToPosition) {
      this.jumpTo(command.target);
    } else if (this._dragState === DragState.idle) {
      this._animateToPosition(command.target);
    } else {
      // A snap is running (or a finger is down): the chain picks the target up when it settles.
      this.targetIndex = command.target;
    }
  }

  private jumpTo(target: number): void {
    const wasMoving = !this.isAtRest;
    this._movesStarted += 1;
    this.stopAnimation();
    // A snap cut short by a jump reports nothing, but the cards are at rest again.
    this.pendingEvent = undefined;
    this.targetIndex = -1;
    this.settleAt(target);
    if (wasMoving) this.widget.onRest?.();
  }

  private settleAt(index: number): void {
    this.setState(() => {
      this._cardIndex = index;
      this._dragState = DragState.idle;
      this._cardOffset = 0;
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
