import type { AppStateStatus } from 'react-native';

/**
 * React Native's AppState as its source behaves on a phone: `currentState` is the last state
 * the platform reported, and `addEventListener('change', handler)` hands every later report to
 * the handler until its subscription is removed. Left out: the 'memoryWarning', 'focus' and
 * 'blur' events, and the late first report of a state that was not known at start.
 */
export class FakeAppState {
  currentState: AppStateStatus = 'active';
  private readonly handlers = new Set<(state: AppStateStatus) => void>();

  addEventListener(type: string, handler: (state: AppStateStatus) => void) {
    if (type !== 'change')
      throw new Error(`This fake AppState reports only 'change', not '${type}'`);
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  }

  /** The platform reports that the app is now in `state`. */
  report(state: AppStateStatus): void {
    this.currentState = state;
    for (const handler of [...this.handlers]) handler(state);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
