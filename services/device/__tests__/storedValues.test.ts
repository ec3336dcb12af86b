/*
 * Checks the typed entries through which small values are kept on the device. An entry builds its
 * storage key from the arguments it is given, and readStored and writeStored use it to find the
 * place, convert the value to and from text and fall back to a default. Some entries live in
 * AsyncStorage and others in the local store, so the tests look into both directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localStore } from '@/services/device/localStore';
import { readStored, STORED, writeStored } from '@/services/device/storedValues';

describe('the stored values', () => {
  // The keys are what earlier versions wrote: a value must be found where it was kept.
  it.each([
    [STORED.user.key(), 'user'],
    [STORED.group.key(), 'group'],
    [STORED.language.key(), 'language'],
    [STORED.theme.key(), 'theme'],
    [STORED.legacyGroupSettings.key(), 'groupSettings'],
    [STORED.userSettings.key('u1'), 'userSettings_u1'],
    [STORED.userSettingsSavedAt.key('u1'), 'userSettingsSavedAt_u1'],
    [STORED.deviceCounter.key('a@b.cn', 'g1'), 'userCounter_a@b.cn_g1'],
    [STORED.lastSyncAt.key('g1'), 'lastSyncAt:g1'],
    [STORED.stagedPhoto.key('p.jpg'), 'stagedPhoto:p.jpg'],
    [STORED.stagedPhotosCarried.key('g1'), 'stagedPhotosCarried:g1'],
    [STORED.lastSupplier.key('g1'), 'lastSupplier/g1'],
    [STORED.legacyQueuedCategories.key(), 'queuedCategories'],
    [STORED.legacySuppliers.key('g1'), 'suppliers/g1'],
  ])('keeps %s under the key of earlier versions', (key, expected) => {
    // The texts are spelled out in full because a changed key would raise no error: the old value
    // would just no longer be found and the default would be read.
    expect(key).toBe(expected);
  });

  // The counter is kept in AsyncStorage and the sync time in the local store, and each gets text
  // that is not a number. Damaged and missing entries read alike, as 0 or null, so NaN does not
  // reach a caller.
  it('reads a missing or unreadable entry as its default, in both places', async () => {
    await AsyncStorage.setItem(STORED.deviceCounter.key('a@b.cn', 'g1'), 'twelve');
    await localStore.setValue(STORED.lastSyncAt.key('g1'), 'yesterday');
    expect(await readStored(STORED.deviceCounter, 'a@b.cn', 'g1')).toBe(0);
    expect(await readStored(STORED.deviceCounter, 'a@b.cn', 'none')).toBe(0);
    expect(await readStored(STORED.lastSyncAt, 'g1')).toBeNull();
    expect(await readStored(STORED.stagedPhotosCarried, 'g9')).toBe(false);
    expect(await readStored(STORED.lastSupplier, 'g9')).toBeNull();
  });

  it('gives back what it wrote, each value in its own place', async () => {
    // The value comes before the parts of the key. Reading the raw entries afterwards shows that
    // numbers are kept as plain decimal text, 41 as "41", each in the place its entry belongs to.
    await writeStored(STORED.deviceCounter, 41, 'a@b.cn', 'g2');
    await writeStored(STORED.lastSyncAt, 1_798_000_000_000, 'g2');
    await writeStored(STORED.stagedPhoto, true, 'photo_1.jpg');
    expect(await readStored(STORED.deviceCounter, 'a@b.cn', 'g2')).toBe(41);
    expect(await readStored(STORED.lastSyncAt, 'g2')).toBe(1_798_000_000_000);
    expect(await readStored(STORED.stagedPhoto, 'photo_1.jpg')).toBe(true);
    expect(await AsyncStorage.getItem('userCounter_a@b.cn_g2')).toBe('41');
    expect(await localStore.getValue('lastSyncAt:g2')).toBe('1798000000000');
  });
});
