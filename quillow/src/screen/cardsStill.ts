/**
 * Whether the cards are still: not moving, and no finger on them that may start a move at any
 * moment (a press held long enough to play faster is still). What runs on the cards by itself
 * holds still while they are not, heard without a build.
 */
export class CardsStill {
  private moving = false;
  private pressing = false;
  private holding = false;
  private still = true;
  private readonly listeners = new Set<(still: boolean) => void>();

  get value(): boolean {
    return this.still;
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
  subscribe(listener: (still: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const still = !this.moving && (!this.pressing || this.holding);
    if (still === this.still) return;
    this.still = still;
    for (const listener of [...this.listeners]) listener(still);
  }
}
