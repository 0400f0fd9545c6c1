import type { NetworkState } from '../../platform/networkState.types';

/** The network as a test sets it: up until `goDown`, back at `comeBack`. */
export class FakeNetwork implements NetworkState {
  private up = true;
  private readonly listeners = new Set<() => void>();

  isUp(): boolean {
    return this.up;
  }

  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  goDown(): void {
    this.up = false;
  }

  comeBack(): void {
    this.up = true;
    for (const listener of [...this.listeners]) listener();
  }
}
