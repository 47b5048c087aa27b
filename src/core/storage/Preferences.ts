/**
 * The program's only access to the persisted preferences. Reads are synchronous; every write or
 * removal is asynchronous and resolves once persisted, while its value is visible at once.
 * Credentials meant to be encrypted (the guard's password, the PIN hash) never live here.
 */
import type { PreferencesStore } from './PreferencesStore';

export const PreferenceKeys = {
  firstRunDone: 'firstRunDone',
  deviceToken: 'deviceToken',
  accessToken: 'accessToken',
  expiresAtUnix: 'expiresAtUnix',
  refreshToken: 'refreshToken',
  userId: 'userId',
  userEmail: 'userEmail',
  username: 'username',
  propertyId: 'propertyId',
  userProfile: 'userProfile',
  userImageUrl: 'userImageUrl',
  hasTmpPassword: 'hasTmpPassword',
  pinEnabled: 'pinEnabled',
  customApiUrl: 'custom_api_url',
} as const;

/** Keys persisted only in sealed (encrypted) form. */
export const SEALED_PREFERENCE_KEYS: readonly string[] = [
  PreferenceKeys.accessToken,
  PreferenceKeys.deviceToken,
  PreferenceKeys.refreshToken,
];

const K = PreferenceKeys;

export class Preferences {
  constructor(private readonly store: PreferencesStore) {}

  // ---- typed reads -------------------------------------------------------------------------

  get firstRunDone(): boolean {
    return this.readBool(K.firstRunDone);
  }
  get deviceToken(): string | undefined {
    return this.getString(K.deviceToken);
  }
  get accessToken(): string | undefined {
    return this.getString(K.accessToken);
  }
  get expiresAtUnix(): number | undefined {
    return this.readInt(K.expiresAtUnix);
  }
  get userId(): string | undefined {
    return this.getString(K.userId);
  }
  get userEmail(): string | undefined {
    return this.getString(K.userEmail);
  }
  get username(): string | undefined {
    return this.getString(K.username);
  }
  get propertyId(): string | undefined {
    return this.getString(K.propertyId);
  }
  get userProfile(): string | undefined {
    return this.getString(K.userProfile);
  }
  get userImageUrl(): string | undefined {
    return this.getString(K.userImageUrl);
  }
  get hasTmpPassword(): boolean {
    return this.readBool(K.hasTmpPassword);
  }
  get pinEnabled(): boolean {
    return this.readBool(K.pinEnabled);
  }

  /** Any text key; absent when not stored. */
  getString(key: string): string | undefined {
    const value = this.store.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      throw new TypeError(`Preference "${key}" holds a ${typeof value}, not a text`);
    }
    return value;
  }

  // ---- writes ------------------------------------------------------------------------------

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
  setFirstRunDone(): Promise<void> {
    return this.store.set(K.firstRunDone, true);
  }
  setDeviceToken(token: string): Promise<void> {
    return this.store.set(K.deviceToken, token);
  }
  removeDeviceToken(): Promise<void> {
    return this.store.remove(K.deviceToken);
  }
  /** Writes the token, then (after it is persisted) its expiry in whole seconds. */
  async setSession(accessToken: string, expiresAtUnix: number): Promise<void> {
    await this.store.set(K.accessToken, accessToken);
    await this.store.set(K.expiresAtUnix, Math.trunc(expiresAtUnix));
  }
  setUserId(value: string): Promise<void> {
    return this.store.set(K.userId, value);
  }
  setUserEmail(value: string): Promise<void> {
    return this.store.set(K.userEmail, value);
  }
  setUsername(value: string): Promise<void> {
    return this.store.set(K.username, value);
  }
  setPropertyId(value: string): Promise<void> {
    return this.store.set(K.propertyId, value);
  }
  setUserProfile(value: string): Promise<void> {
    return this.store.set(K.userProfile, value);
  }
  setUserImageUrl(value: string): Promise<void> {
    return this.store.set(K.userImageUrl, value);
  }
  setHasTmpPassword(value: boolean): Promise<void> {
    return this.store.set(K.hasTmpPassword, value);
  }
  /** Only `PinService` calls this: the flag must follow the stored PIN hash. */
  setPinEnabled(value: boolean): Promise<void> {
    return this.store.set(K.pinEnabled, value);
  }

  /** Removes the session keys one after the other; device token, PIN flag, URL and history stay. */
  async clearSession(): Promise<void> {
    for (const key of [
      K.accessToken,
      K.expiresAtUnix,
      K.username,
      K.userEmail,
      K.userId,
      K.propertyId,
      K.userProfile,
      K.userImageUrl,
      K.hasTmpPassword,
    ]) {
      await this.store.remove(key);
    }
  }

  /** Removes every key of the preferences store. The secure store is not touched. */
  clearAll(): Promise<void> {
    return this.store.clear();
  }

  private readBool(key: string): boolean {
    const value = this.store.get(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') {
      throw new TypeError(`Preference "${key}" holds a ${typeof value}, not a boolean`);
    }
    return value;
  }

  private readInt(key: string): number | undefined {
    const value = this.store.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`Preference "${key}" holds ${String(value)}, not an integer`);
    }
    return value;
  }
}
