/*
 * Covers opening the preferences ahead of need and the retry helper that uses up such an early
 * attempt. The pending opening outlives a single call, so the tests take it to inspect it and
 * again to clear it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attemptsAfter, openPreferencesEarly, takeEarlyPreferences } from './earlyPreferences';
import { LocalStorageBackend } from '../platform/web/LocalStorageBackend';
import { PreferenceKeys } from '../core/storage/Preferences';

// Taking hands the opening over and leaves none behind, so a test that started one can't affect
// the next.
afterEach(() => {
  takeEarlyPreferences();
  localStorage.clear();
});

describe('openPreferencesEarly', () => {
  it('opens the stored preferences over the web backend, handed over once', async () => {
    // Stored as text before the opening starts; it reads back below as the boolean true.
    localStorage.setItem(`veltrano.${PreferenceKeys.firstRunDone}`, 'true');
    openPreferencesEarly(false);
    // A second start while one is pending keeps the first.
    openPreferencesEarly(false);

    const early = takeEarlyPreferences();
    expect(early?.backend).toBeInstanceOf(LocalStorageBackend);
    const store = await early!.opening;
    expect(store.get(PreferenceKeys.firstRunDone)).toBe(true);
    expect(takeEarlyPreferences()).toBeUndefined();
  });

  it('starts nothing in the Android shell', () => {
    openPreferencesEarly(true);
    expect(takeEarlyPreferences()).toBeUndefined();
  });
});

describe('attemptsAfter', () => {
  it('gives the early attempt first, then opens anew on every retry', async () => {
    const early = Promise.reject(new Error('key store away'));
    // Marks the rejection as handled so the runner doesn't report it; early itself stays rejected
    // for the first attempt.
    early.catch(() => undefined);
    let opened = 0;
    const attempt = attemptsAfter(early, () => Promise.resolve(++opened));

    // The early failure reaches the caller without calling the opener, so the counter is still 0
    // and the two retries give 1 and 2.
    await expect(attempt()).rejects.toThrow('key store away');
    await expect(attempt()).resolves.toBe(1);
    await expect(attempt()).resolves.toBe(2);
  });

  it('opens at once when there was no early attempt', async () => {
    let opened = 0;
    const attempt = attemptsAfter(undefined, () => Promise.resolve(++opened));
    await expect(attempt()).resolves.toBe(1);
  });
});
