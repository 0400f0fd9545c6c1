import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState as ExpoNetworkState,
} from 'expo-network';

import type { NetworkState } from './networkState.types';

/** Up unless the platform says it is not connected, or that the internet is out of reach. */
const isUp = (state: ExpoNetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/**
 * The phone's network, through expo-network. One native subscription for the app's life, made
 * at the first question: iOS stops its path monitor when the last listener goes, and a stopped
 * monitor never starts again.
 */
class PhoneNetwork implements NetworkState {
  private up = true;
  private type: string | undefined;
  private heardEvent = false;
  private watching = false;
  private readonly listeners = new Set<() => void>();

  isUp(): boolean {
    this.watch();
    return this.up;
  }

  onReturn(listener: () => void): () => void {
    this.watch();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    addNetworkStateListener((state) => {
      this.heardEvent = true;
      this.take(state);
    });
    // Android tells only of changes; the first state comes from asking. A notice that arrives
    // before the answer is newer than it.
    getNetworkStateAsync().then(
      (state) => {
        if (!this.heardEvent) this.take(state);
      },
      () => {},
    );
  }

  private take(state: ExpoNetworkState): void {
    const wasUp = this.up;
    const previousType = this.type;
    this.up = isUp(state);
    this.type = state.type;
    const movedNetwork = wasUp && previousType !== undefined && state.type !== previousType;
    if (this.up && (!wasUp || movedNetwork)) {
      for (const listener of [...this.listeners]) listener();
    }
  }
}

/** A watch of its own; the app shares `networkState`. */
export const watchPhoneNetwork = (): NetworkState => new PhoneNetwork();

export const networkState: NetworkState = watchPhoneNetwork();
