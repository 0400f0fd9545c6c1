import { Platform } from 'react-native';

/**
 * Stands in for expo-network the way its native modules send the network state. Android
 * (NetworkModule.kt) watches the default network from the module's creation: a network that
 * becomes available or changes its capabilities is told 250 ms later, a burst of them once;
 * one that is lost is told at once, as disconnected unless another network took over; adding a
 * listener tells nothing. iOS (NetworkModule.swift) starts its path monitor with the first
 * listener, which reports the path at once and on every change, with `isInternetReachable`
 * equal to `isConnected`; removing the last listener cancels the monitor, and its one monitor
 * never reports again. Both answer `getNetworkStateAsync` with the state of the moment.
 */
export interface MockNetworkState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

type Listener = (state: MockNetworkState) => void;

const ANDROID_DELAY_MS = 250;
const isAndroid = () => Platform.OS === 'android';

export const wifi: MockNetworkState = {
  type: 'WIFI',
  isConnected: true,
  isInternetReachable: true,
};
export const cellular: MockNetworkState = {
  type: 'CELLULAR',
  isConnected: true,
  isInternetReachable: true,
};
export const none: MockNetworkState = {
  type: 'NONE',
  isConnected: false,
  isInternetReachable: false,
};

let current: MockNetworkState = wifi;
const listeners = new Set<Listener>();
let monitorCancelled = false;
let pendingEmit: ReturnType<typeof setTimeout> | undefined;

const emit = (state: MockNetworkState) => {
  if (!isAndroid() && monitorCancelled) return;
  for (const listener of [...listeners]) listener({ ...state });
};

export function addNetworkStateListener(listener: Listener): { remove(): void } {
  const first = listeners.size === 0;
  listeners.add(listener);
  if (first && !isAndroid() && !monitorCancelled) queueMicrotask(() => emit(current));
  return {
    remove: () => {
      listeners.delete(listener);
      if (listeners.size === 0 && !isAndroid()) monitorCancelled = true;
    },
  };
}

export const getNetworkStateAsync = jest.fn(async () => ({ ...current }));

/** The network the device has before anybody asks, told to nobody. */
export function startOn(state: MockNetworkState): void {
  current = state;
}

/** The device's network becomes `state`, as the platform sees it. */
export function changeNetwork(state: MockNetworkState): void {
  const lost = !state.isConnected;
  current = state;
  if (!isAndroid()) {
    emit(state);
    return;
  }
  if (lost) {
    if (pendingEmit) clearTimeout(pendingEmit);
    pendingEmit = undefined;
    emit(none);
    return;
  }
  if (pendingEmit) clearTimeout(pendingEmit);
  pendingEmit = setTimeout(() => {
    pendingEmit = undefined;
    emit(current);
  }, ANDROID_DELAY_MS);
}

/**
 * The network in use is lost while another one is up (Wi-Fi gone, the phone on cellular):
 * Android tells the other one's state at once, iOS its new path.
 */
export function handOver(state: MockNetworkState): void {
  current = state;
  if (pendingEmit) clearTimeout(pendingEmit);
  pendingEmit = undefined;
  emit(state);
}

/** How many listeners the module holds. */
export const listenerCount = () => listeners.size;

/** A new native module, as at the app's launch: on Wi-Fi, nobody listening. */
export function launchAnew(): void {
  if (pendingEmit) clearTimeout(pendingEmit);
  pendingEmit = undefined;
  current = wifi;
  listeners.clear();
  monitorCancelled = false;
  getNetworkStateAsync.mockClear();
}

/**
 * Back on Wi-Fi, told to the listeners at once, for the next test. They stay: the app's
 * adapter subscribes once for the module's life, as it does on a device.
 */
export function resetMockNetwork(): void {
  if (pendingEmit) clearTimeout(pendingEmit);
  pendingEmit = undefined;
  handOver(wifi);
  getNetworkStateAsync.mockClear();
}
