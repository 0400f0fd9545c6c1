/**
 * Whether the cards are idle: not moving, and no finger on them that may start a move at any
 * moment (a press held long enough to play faster leaves them idle). What runs on the cards by
 * itself stands while they are not, told without a build.
 */
export class CardsIdle {
  private moving = false;
  private pressing = false;
  private holding = false;
  private idle = true;
  private readonly listeners = new Set<(idle: boolean) => void>();

  get isIdle(): boolean {
    return this.idle;
  }

  /** The cards started to move, or came to rest. */
  setMoving(moving: boolean): void {
    this.moving = moving;
    this.changed();
  }

  /** A finger went down on the cards, or came up. */
  setPressing(pressing: boolean): void {
    this.pressing = pressing;
    this.changed();
  }

  /** The press down is held for the faster speed, or no longer. */
  setHolding(holding: boolean): void {
    this.holding = holding;
    this.changed();
  }

  /** Calls `listener` at each change; returns its remover. */
  subscribe(listener: (idle: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const idle = !this.moving && (!this.pressing || this.holding);
    if (idle === this.idle) return;
    this.idle = idle;
    for (const listener of [...this.listeners]) listener(idle);
  }
}
