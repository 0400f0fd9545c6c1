import { FollowedPress } from './cardPress';
import type { _SwypoStyleFullPageScrollerState } from './scrollerState';
import { VelocityTracker } from './velocityTracker';

/** Travel in logical pixels before a vertical movement counts as a drag. */
export const DRAG_SLOP = 8;

/**
 * Tells a drag from a tap for one pointer at a time, whatever reports the pointer: positions
 * may be in any frame that stays fixed from the pointer going down to it coming up.
 */
export class DragGesture {
  private readonly tracker = new VelocityTracker();
  private tracking = false;
  private dragging = false;
  private mayTap = false;
  private startX = 0;
  private startY = 0;
  /** The stack's moves when the pointer went down: one more by its up, and it is no tap. */
  private movesAtBegin = 0;
  /** The press as the host hears of it: one that went down on the card at rest. */
  private press: FollowedPress | undefined;

  constructor(
    private readonly state: _SwypoStyleFullPageScrollerState,
    /** Called when a pointer comes up without having dragged, the stack at rest throughout. */
    private readonly onTap: () => void,
  ) {}

  /** Whether a pointer is being followed, as a possible drag or tap. */
  get isTracking(): boolean {
    return this.tracking;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /**
   * A pointer went down at (x, y). `mayTap` false: it went down on a control of its own, which
   * takes the tap. Returns whether the pointer is followed: at rest, or during a snap, which
   * its drag would take over.
   */
  begin(x: number, y: number, time: number, mayTap = true): boolean {
    if (!this.state.canStartDrag) return false;
    this.tracking = true;
    this.dragging = false;
    this.mayTap = mayTap && this.state.isAtRest;
    this.movesAtBegin = this.state._movesStarted;
    this.startX = x;
    this.startY = y;
    this.tracker.reset();
    this.tracker.add(time, y);
    this.press?.ended(false);
    this.press = this.state.isAtRest ? new FollowedPress(!mayTap, () => this.letGo()) : undefined;
    this.press?.announce(this.state.widget.onCardPress);
    return true;
  }

  /** The host claimed the press: it is followed no further, unless it already drags. */
  private letGo(): void {
    if (!this.tracking || this.dragging) return;
    this.tracking = false;
    this.mayTap = false;
    this.finishPress(false);
  }

  private finishPress(tapped: boolean): void {
    const press = this.press;
    this.press = undefined;
    press?.ended(tapped);
  }

  /** True when the movement is more vertical than sideways and past the slop. */
  static isVerticalDrag(dx: number, dy: number): boolean {
    return Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
  }

  /** Starts the drag here, the slop already passed (another recogniser measured it). */
  startDrag(y: number, time: number): void {
    this.dragging = true;
    this.mayTap = false;
    this.tracker.add(time, y);
    this.state._onVerticalDragStart(y);
    this.press?.dragged();
  }

  /** The pointer moved; returns true when this move starts the drag. */
  move(x: number, y: number, time: number): boolean {
    if (!this.tracking) return false;
    if (this.dragging) {
      this.tracker.add(time, y);
      this.state._onVerticalDragUpdate(y);
      return false;
    }
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (DragGesture.isVerticalDrag(dx, dy)) {
      this.startDrag(y, time);
      return true;
    }
    // A pointer that wandered off sideways, or began a snap elsewhere, is no tap.
    if (Math.abs(dx) > DRAG_SLOP || !this.state.isAtRest) this.mayTap = false;
    this.press?.moved(dx, dy);
    return false;
  }

  /** The pointer came up: the drag is released, or the pointer tapped. */
  end(time: number): void {
    if (!this.tracking) return;
    const { dragging, mayTap } = this;
    this.tracking = false;
    this.dragging = false;
    const tapped =
      !dragging &&
      mayTap &&
      this.press?.mayTap !== false &&
      this.state.isAtRest &&
      this.state._movesStarted === this.movesAtBegin;
    // The host hears the press end before the tap or the release it may come to.
    this.finishPress(tapped);
    if (dragging) this.state._onVerticalDragEnd(this.tracker.velocity(time));
    else if (tapped) this.onTap();
  }

  /** Another finger came down: a drag goes back to rest without a move, and nothing taps. */
  abandon(): void {
    if (!this.tracking) return;
    const { dragging } = this;
    this.tracking = false;
    this.dragging = false;
    this.mayTap = false;
    this.finishPress(false);
    if (dragging) this.state._onVerticalDragCancel();
  }

  /** The platform took the pointer away: a drag ends as if released, nothing taps. */
  cancel(time: number): void {
    this.mayTap = false;
    this.end(time);
  }
}
