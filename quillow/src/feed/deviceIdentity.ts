import { v1 as uuidv1 } from 'uuid';

import type { SettingsStore } from '../platform/settingsStore';

/** The settings key under which the device identifier is kept. */
export const DEVICE_ID_KEY = 'uuidDevice';

/** The installation's identifier, created and stored on first use, never overwritten. */
export class DeviceIdentity {
  private lookup: Promise<string> | undefined;

  constructor(private readonly store: Promise<SettingsStore>) {}

  /** Overlapping calls share one lookup, so a first launch stores one identifier. */
  get(): Promise<string> {
    this.lookup ??= this.lookUp().finally(() => {
      this.lookup = undefined;
    });
    return this.lookup;
  }

  private async lookUp(): Promise<string> {
    const store = await this.store;
    const stored: unknown = await store.getString(DEVICE_ID_KEY);
    if (stored !== null && stored !== undefined) {
      if (typeof stored !== 'string') {
        throw new Error(`The stored "${DEVICE_ID_KEY}" is not text; it is left as it is`);
      }
      return stored;
    }
    const id = uuidv1();
    await store.setString(DEVICE_ID_KEY, id);
    return id;
  }
}
