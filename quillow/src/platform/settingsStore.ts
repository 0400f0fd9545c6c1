import AsyncStorage from '@react-native-async-storage/async-storage';

/** Text values by key that survive restarts of the app (localStorage in browsers). */
export interface SettingsStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export async function openSettingsStore(): Promise<SettingsStore> {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
  };
}
