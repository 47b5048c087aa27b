// @vitest-environment node
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../platform/fake/MemoryKeyValueBackend';
import { MemorySecureStore } from '../../platform/fake/MemorySecureStore';
import { Preferences } from '../storage/Preferences';
import { PreferencesStore } from '../storage/PreferencesStore';
import { PIN_HASH_KEY, PIN_SALT_KEY, PinService } from './PinService';

let secure: MemorySecureStore;
let preferences: Preferences;
let pins: PinService;

// Every test gets its own stores, so neither a PIN nor a failure switch carries over to the next
// one.
beforeEach(async () => {
  secure = new MemorySecureStore();
  preferences = new Preferences(await PreferencesStore.open(new MemoryKeyValueBackend()));
  pins = new PinService(secure, preferences);
});

describe('PinService', () => {
  it('stores a 16-byte Base64 salt and the lower-case hex SHA-256 of salt, colon and PIN', async () => {
    await pins.setPin('4821');
    const salt = secure.data.get(PIN_SALT_KEY)!;
    const hash = secure.data.get(PIN_HASH_KEY)!;
    // 16 bytes are five groups of three plus one byte: 20 characters, then 2 more and "==" as
    // padding.
    expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    // Recomputed with Node's own hash function as an independent check. The salt enters as its
    // Base64 text, not as the 16 decoded bytes.
    expect(hash).toBe(createHash('sha256').update(`${salt}:4821`, 'utf8').digest('hex'));
    // A SHA-256 digest has 32 bytes, so its hex form has 64 digits.
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect([...secure.data.values()]).not.toContain('4821');
    expect(preferences.pinEnabled).toBe(true);
  });

  it.each([
    ['the same four digits', '4821', true],
    ['the same digits in another order', '1284', false],
    ['its first three digits', '482', false],
    ['a fifth digit added', '48210', false],
    ['the empty text', '', false],
  ])('verifies %s as %s', async (_name, attempt, expected) => {
    await pins.setPin('4821');
    expect(await pins.verifyPin(attempt)).toBe(expected);
  });

  it('after clearPin, verifies nothing and reads pinEnabled false', async () => {
    await pins.setPin('4821');
    await pins.clearPin();
    expect(secure.data.has(PIN_HASH_KEY)).toBe(false);
    expect(secure.data.has(PIN_SALT_KEY)).toBe(false);
    expect(preferences.pinEnabled).toBe(false);
    // The empty attempt is included because a missing hash or salt must answer false before
    // anything is compared.
    for (const attempt of ['4821', '', '0000']) expect(await pins.verifyPin(attempt)).toBe(false);
  });

  // The same PIN is set twice on purpose: any difference in the stored hash can then come only
  // from the salt.
  it('makes a new salt on every setPin, so the previous hash stops verifying', async () => {
    await pins.setPin('4821');
    const first = { salt: secure.data.get(PIN_SALT_KEY), hash: secure.data.get(PIN_HASH_KEY) };
    await pins.setPin('4821');
    expect(secure.data.get(PIN_SALT_KEY)).not.toBe(first.salt);
    expect(secure.data.get(PIN_HASH_KEY)).not.toBe(first.hash);
    expect(await pins.verifyPin('4821')).toBe(true);
    // Pairs the old hash with the new salt. The PIN is right, yet its hash under the new salt
    // differs from the old one.
    secure.data.set(PIN_HASH_KEY, first.hash!);
    expect(await pins.verifyPin('4821')).toBe(false);
  });

  // Both cases meet the length check. Without it, the comparison would walk only the 64 computed
  // characters and accept the 66-character hash, whose first 64 match.
  it.each([
    ['with something appended', (hash: string) => `${hash}00`],
    ['cut short', (hash: string) => hash.slice(0, 63)],
  ])('verifies nothing against a stored hash %s', async (_name, alter) => {
    await pins.setPin('4821');
    secure.data.set(PIN_HASH_KEY, alter(secure.data.get(PIN_HASH_KEY)!));
    expect(await pins.verifyPin('4821')).toBe(false);
  });

  // Stored names: a renamed key would lose every PIN already set on an update.
  it('keeps the PIN under "app_pin_hash" and "app_pin_salt"', async () => {
    await pins.setPin('4821');
    expect([...secure.data.keys()].sort()).toEqual(['app_pin_hash', 'app_pin_salt']);

    // The entries are built by hand with literal key names and the expected formula, so a change
    // to the names, the separator or the digest breaks this test even if setPin and verifyPin
    // still agree with each other.
    const salt = 'AAAAAAAAAAAAAAAAAAAAAA==';
    const before = new MemorySecureStore({
      app_pin_salt: salt,
      app_pin_hash: createHash('sha256').update(`${salt}:1357`, 'utf8').digest('hex'),
    });
    expect(await new PinService(before, preferences).verifyPin('1357')).toBe(true);
  });

  // Each half is removed in turn, since hash and salt are separate entries and either may be
  // absent alone.
  it.each([PIN_SALT_KEY, PIN_HASH_KEY])(
    'verifies nothing when only %s is missing',
    async (missing) => {
      await pins.setPin('4821');
      secure.data.delete(missing);
      expect(await pins.verifyPin('4821')).toBe(false);
    },
  );

  it('lets secure-store errors reach the caller, and keeps pinEnabled off when the PIN was not stored', async () => {
    secure.failWrites = true;
    await expect(pins.setPin('4821')).rejects.toThrow('secure store write failed');
    // The flag is set only after both secure writes succeed, so a rejected write leaves it off.
    expect(preferences.pinEnabled).toBe(false);
    secure.failWrites = false;
    // A PIN is stored first so that the following rejection comes from the read switch alone.
    await pins.setPin('4821');
    secure.failReads = true;
    await expect(pins.verifyPin('4821')).rejects.toThrow('secure store read failed');
  });
});
