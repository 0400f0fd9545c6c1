/** What the platform says of the device's network. */
export interface NetworkState {
  /** Whether the network is up, as far as the platform knows; up until it says otherwise. */
  isUp(): boolean;
  /**
   * Calls `listener` each time the network comes back after it was down, or the device moves
   * to another network. Returns its remover.
   */
  onReturn(listener: () => void): () => void;
}
