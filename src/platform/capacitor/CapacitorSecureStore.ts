/**
 * The secure store on Android: the secure-storage plugin keeps each value encrypted in the app's
 * private preferences with a key held by the Android Keystore. Every entry of this app carries its
 * own prefix, so nothing else using the plugin can collide with it. Plugin errors reach the caller
 * untouched; a failed read leaves the entry in place (the plugin never wipes on a read failure).
 *
 * Values go through the plugin's raw text calls (`getItem`/`setItem`): its typed calls would turn
 * a stored text that looks like a date or like JSON into something else on the way back.
 */
import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from '../SecureKeyValueStore';

export type SecureStoragePluginApi = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

export const SECURE_ENTRY_PREFIX = 'veltrano_';

export class CapacitorSecureStore implements SecureKeyValueStore {
  private configured: Promise<void> | undefined;

  constructor(
    private readonly plugin: SecureStoragePluginApi = SecureStorage,
    private readonly prefix = SECURE_ENTRY_PREFIX,
  ) {}

  async read(key: string): Promise<string | undefined> {
    await this.ready();
    const value = await this.plugin.getItem(this.prefix + key);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready();
    await this.plugin.removeItem(this.prefix + key);
  }

  /**
   * On iOS, entries are readable after the first unlock since restart and stay on this device
   * (never synchronised or restored elsewhere); Android ignores the setting.
   */
  private ready(): Promise<void> {
    if (this.configured === undefined) {
      const attempt = this.plugin.setDefaultKeychainAccess(
        KeychainAccess.afterFirstUnlockThisDeviceOnly,
      );
      this.configured = attempt;
      attempt.catch(() => {
        if (this.configured === attempt) this.configured = undefined;
      });
    }
    return this.configured;
  }
}
