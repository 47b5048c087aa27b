/**
 * The program's only access to the persisted preferences. Reads are synchronous; every write or
 * removal is asynchronous and resolves once persisted, while its value is visible at once.
 * Credentials meant to be encrypted (the guard's password, the PIN hash) never live here.
 *
 * No read ever throws, whatever the device holds: a value of the wrong type reads as absent (a flag
 * as false) and is reported once per stored value, so a damaged store still lets the app start.
 */
import type { PreferencesStore, PreferenceValue } from './PreferencesStore';
import { describeType, UnreadableStoredValue, type StoredDataReport } from './StoredDataReport';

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

/** What `clearSession` removes, in its order. */
const SESSION_KEYS = [
  K.accessToken,
  K.expiresAtUnix,
  K.username,
  K.userEmail,
  K.userId,
  K.propertyId,
  K.userProfile,
  K.userImageUrl,
  K.hasTmpPassword,
] as const;

export class Preferences {
  /** The stored value last reported per key, so that a read on every render reports it once. */
  private readonly reported = new Map<string, PreferenceValue>();

  constructor(
    private readonly store: PreferencesStore,
    private readonly report: StoredDataReport = () => undefined,
  ) {
    for (const problem of store.unreadableAtOpen) this.tell(problem);
  }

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

  /** Any flag key; `whenAbsent` when not stored or when it holds no boolean. */
  getBool(key: string, whenAbsent: boolean): boolean {
    const value = this.store.get(key);
    if (value === undefined) return whenAbsent;
    if (typeof value === 'boolean') return value;
    this.unreadable(key, value, 'a boolean');
    return whenAbsent;
  }

  /** Any text key; absent when not stored or when it holds no text. */
  getString(key: string): string | undefined {
    const value = this.store.get(key);
    if (value === undefined || typeof value === 'string') return value;
    this.unreadable(key, value, 'a text');
    return undefined;
  }

  // ---- writes ------------------------------------------------------------------------------

  /** `json`, when given, must be `JSON.stringify(value)` exactly (see `PreferencesStore.set`). */
  setString(key: string, value: string, json?: string): Promise<void> {
    return this.store.set(key, value, json);
  }
  setBool(key: string, value: boolean): Promise<void> {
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
    for (const key of SESSION_KEYS) {
      await this.store.remove(key);
    }
  }

  /**
   * The undo of a session that could not be stored in full: every session key leaves memory at
   * once and each removal is persisted even when an earlier one fails, so no part of the session
   * is kept by a stop halfway. Rejects with the first failure once all were tried.
   */
  async discardSession(): Promise<void> {
    const outcomes = await Promise.allSettled(SESSION_KEYS.map((key) => this.store.remove(key)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  /** Removes every key of the preferences store. The secure store is not touched. */
  clearAll(): Promise<void> {
    return this.store.clear();
  }

  private readBool(key: string): boolean {
    const value = this.store.get(key);
    if (value === undefined || typeof value === 'boolean') return value ?? false;
    this.unreadable(key, value, 'a boolean');
    return false;
  }

  private readInt(key: string): number | undefined {
    const value = this.store.get(key);
    if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) {
      return value;
    }
    this.unreadable(key, value, 'an integer');
    return undefined;
  }

  private unreadable(key: string, value: PreferenceValue, expected: string): void {
    if (this.reported.has(key) && Object.is(this.reported.get(key), value)) return;
    this.reported.set(key, value);
    this.tell(
      new UnreadableStoredValue(
        key,
        `${describeType(value)} where ${expected} belongs; read as absent`,
      ),
    );
  }

  private tell(problem: UnreadableStoredValue): void {
    try {
      this.report(problem);
    } catch {
      // A failing report must not turn a tolerated value into a failing read.
    }
  }
}
