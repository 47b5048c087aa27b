/**
 * The four-digit PIN as a salted SHA-256 hash in the secure store, and the plain "pinEnabled" flag
 * that follows it. Guarantees: the PIN itself is never stored; verification compares in constant
 * time. It does not count attempts (the lock screen does). Secure-store errors reach the caller.
 */
import type { SecureKeyValueStore } from '../../platform/SecureKeyValueStore';
import type { Preferences } from '../storage/Preferences';
import { bytesToBase64, bytesToHex } from '../utils/base64';

export const PIN_HASH_KEY = 'app_pin_hash';
export const PIN_SALT_KEY = 'app_pin_salt';

export class PinService {
  constructor(
    private readonly secure: SecureKeyValueStore,
    private readonly preferences: Preferences,
  ) {}

  async setPin(pin: string): Promise<void> {
    const salt = this.randomSalt();
    const hash = await this.hash(pin, salt);
    await this.secure.write(PIN_SALT_KEY, salt);
    await this.secure.write(PIN_HASH_KEY, hash);
    await this.preferences.setPinEnabled(true);
  }

  async verifyPin(pin: string): Promise<boolean> {
    const stored = await this.secure.read(PIN_HASH_KEY);
    const salt = await this.secure.read(PIN_SALT_KEY);
    if (stored === undefined || salt === undefined) return false;
    const computed = await this.hash(pin, salt);
    return this.constantTimeEquals(computed, stored);
  }

  async clearPin(): Promise<void> {
    await this.secure.delete(PIN_HASH_KEY);
    await this.secure.delete(PIN_SALT_KEY);
    await this.preferences.setPinEnabled(false);
  }

  private randomSalt(): string {
    return bytesToBase64(crypto.getRandomValues(new Uint8Array(16)));
  }

  /** Lower-case hex SHA-256 of the UTF-8 bytes of salt + ":" + pin. */
  private async hash(pin: string, salt: string): Promise<string> {
    const bytes = new TextEncoder().encode(`${salt}:${pin}`);
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return bytesToHex(new Uint8Array(digest));
  }

  private constantTimeEquals(a: string, b: string): boolean {
    if (a.length !== b.length) return false;
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
    return diff === 0;
  }
}
