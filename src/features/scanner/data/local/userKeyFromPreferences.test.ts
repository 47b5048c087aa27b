/*
 * Checks which stored values decide the history key. The table hashes an expected identity with
 * the same function the code uses, so it pins only the choice of identity; the last test pins the
 * finished key as a literal.
 */
import { PreferencesStore } from '../../../../core/storage/PreferencesStore';
import { Preferences } from '../../../../core/storage/Preferences';
import { fnv1a64Hex } from '../../../../core/utils/fnvHash';
import { MemoryKeyValueBackend } from '../../../../platform/fake/MemoryKeyValueBackend';
import { userKeyFromPreferences } from './userKeyFromPreferences';

describe('userKeyFromPreferences', () => {
  it.each([
    ['property and user', { propertyId: '12', userId: '34', deviceToken: 'T' }, '12-34'],
    ['a property without a user', { propertyId: '12', deviceToken: 'T' }, 'T'],
    ['an empty user id', { propertyId: '12', userId: '', deviceToken: 'T' }, 'T'],
    ['neither, without a token', { propertyId: '12' }, 'anon'],
    ['nothing stored but an empty token', { deviceToken: '' }, ''],
  ])('hashes %s', async (_label, values, identity) => {
    const preferences = new Preferences(await PreferencesStore.open(new MemoryKeyValueBackend()));
    // Written under raw key names, so the names in the rows must be the ones the getters of
    // `Preferences` read.
    for (const [key, value] of Object.entries(values)) await preferences.setString(key, value);
    expect(userKeyFromPreferences(preferences)).toBe(fnv1a64Hex(identity));
  });

  // A changed separator, order or hash would alter this literal, and entries stored under the old
  // key would no longer be found.
  it('gives the storage key of property 12 and user 34', async () => {
    const preferences = new Preferences(await PreferencesStore.open(new MemoryKeyValueBackend()));
    await preferences.setPropertyId('12');
    await preferences.setUserId('34');
    expect(`scanner.recent.${userKeyFromPreferences(preferences)}`).toBe(
      'scanner.recent.49edf987e413a342',
    );
  });
});
