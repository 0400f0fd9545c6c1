/**
 * Stands in for expo-tracking-transparency's native module; the library's JavaScript above it is
 * the real one, so outside iOS (where the library answers "granted" itself) nothing reaches this.
 * The person's choice is `tracking.status`. A prompt, shown only while undecided and only while
 * the app is active (React Native's AppState, as a test sets it; asked otherwise, iOS answers at
 * once, undecided, without one), is recorded in the ads journal and answered at once with
 * `tracking.answer`; `tracking.failure` rejects it.
 * Left out: the advertising identifier (always zeros), the Info.plist check, and the system-wide
 * "Allow Apps to Request to Track" switch (`canAskAgain` stands for it).
 */
import { AppState } from 'react-native';

import { adPlatformJournal } from './fakeMobileAds';

type Status = 'undetermined' | 'granted' | 'denied';

export const tracking = {
  status: 'undetermined' as Status,
  answer: 'granted' as Exclude<Status, 'undetermined'>,
  canAskAgain: true,
  failure: undefined as Error | undefined,
};

const permission = () => ({
  status: tracking.status,
  granted: tracking.status === 'granted',
  canAskAgain: tracking.status === 'undetermined' && tracking.canAskAgain,
  expires: 'never' as const,
});

const fakeTrackingModule = {
  getAdvertisingId: () => '00000000-0000-0000-0000-000000000000',
  getPermissionsAsync: async () => permission(),
  requestPermissionsAsync: async () => {
    if (tracking.failure) throw tracking.failure;
    // The system asks only while the person has not decided, and only an active app.
    const active = AppState.currentState === 'active';
    if (tracking.status === 'undetermined' && tracking.canAskAgain && active) {
      adPlatformJournal.push('tracking prompt');
      tracking.status = tracking.answer;
    }
    return permission();
  },
};

export function resetFakeTracking(): void {
  Object.assign(tracking, {
    status: 'undetermined',
    answer: 'granted',
    canAskAgain: true,
    failure: undefined,
  });
}

export default fakeTrackingModule;
