import { fnv1a64Hex } from '../../../../core/utils/fnvHash';
import type { Preferences } from '../../../../core/storage/Preferences';

/**
 * The key a guard's scan history is filed under: a hash of property and user when both are
 * known, else of the device token (or "anon" when none is stored). A stored empty token stays
 * empty — it is not replaced by "anon", so both keep their own history.
 */
export function userKeyFromPreferences(preferences: Preferences): string {
  const propertyId = preferences.propertyId ?? '';
  const userId = preferences.userId ?? '';
  const identity =
    propertyId !== '' && userId !== ''
      ? `${propertyId}-${userId}`
      : (preferences.deviceToken ?? 'anon');
  return fnv1a64Hex(identity);
}
