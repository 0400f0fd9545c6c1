import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_ID_KEY } from '../deviceIdentity';
import { createHomeState } from '../../__tests__/fakes/homeState';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The store mock's functions are shared jest.fn()s: forget earlier tests' calls.
  jest.clearAllMocks();
});

describe('getUUID', () => {
  it('creates a version-1 identifier on first use, stores it and keeps returning it', async () => {
    const { state } = createHomeState();
    const id = await state.getUUID();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(id).toHaveLength(36);
    expect([id[8], id[13], id[18], id[23], id[14]]).toEqual(['-', '-', '-', '-', '1']);
    // The node is random, with the multicast bit set to say it is no hardware address.
    expect(parseInt(id.slice(24, 26), 16) & 0x01).toBe(1);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(id);
    expect(await state.getUUID()).toBe(id);
    expect(await createHomeState().state.getUUID()).toBe(id);
  });

  it('returns the stored identifier of an earlier launch without writing', async () => {
    await AsyncStorage.setItem(DEVICE_ID_KEY, 'f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
    const write = jest.spyOn(AsyncStorage, 'setItem');
    write.mockClear();
    const { state } = createHomeState();
    expect(await state.getUUID()).toBe('f1b6c7a0-0b7e-11f0-8f4e-1b2c3d4e5f60');
    expect(write).not.toHaveBeenCalled();
  });

  it('creates one identifier for overlapping first calls', async () => {
    const write = jest.spyOn(AsyncStorage, 'setItem');
    const { state } = createHomeState();
    const ids = await Promise.all([state.getUUID(), state.getUUID(), state.getUUID()]);
    expect(new Set(ids).size).toBe(1);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { open?: Error; read?: Error; write?: Error }]>([
    ['the store cannot be opened', { open: new Error('store unavailable') }],
    ['the store cannot be read', { read: new Error('disk read failed') }],
    ['the write fails', { write: new Error('disk full') }],
  ])('fails, with no default identifier, when %s', async (_case, failure) => {
    if (failure.read) jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure.read);
    if (failure.write) jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure.write);
    const expected = failure.open ?? failure.read ?? failure.write;
    const { state } = createHomeState(
      failure.open ? { openSettingsStore: () => Promise.reject(failure.open) } : {},
    );
    await expect(state.getUUID()).rejects.toBe(expected);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBeNull();
  });
});
