/*
 * Checks `ReadingSettings` against real preferences laid over an in-memory backend. Tests either
 * seed the backend with raw stored texts and look at the values read, or change settings and look
 * at the raw texts written and at what listeners heard.
 */
import { Preferences } from '../../../core/storage/Preferences';
import { PreferencesStore } from '../../../core/storage/PreferencesStore';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { DEFAULT_READING_SETTINGS, ReadingSettings } from './ReadingSettings';

async function settingsOver(stored: Record<string, string> = {}) {
  // Seeds are the raw JSON texts as stored, so a string needs its inner quotes: '"no"' is a text,
  // 'false' a flag.
  const backend = new MemoryKeyValueBackend(stored);
  const preferences = new Preferences(await PreferencesStore.open(backend));
  return { backend, preferences, settings: new ReadingSettings(preferences) };
}

describe('ReadingSettings', () => {
  it('reads the defaults on a fresh install: every switch on but the broadcast reader', async () => {
    const { settings } = await settingsOver();
    expect(settings.values).toEqual({
      sound: true,
      vibration: true,
      continuousReading: true,
      rememberLastGate: true,
      broadcastReader: false,
      broadcast: { action: 'android.intent.ACTION_DECODE_DATA', extra: 'barcode_string' },
      keepScreenOn: true,
    });
    // Kept apart from `values`, so it needs its own check.
    expect(settings.lastEntranceId).toBeUndefined();
  });

  it('stores under fixed key names, so an update keeps every device’s choice', async () => {
    const { backend, settings } = await settingsOver();
    await settings.update({
      sound: false,
      vibration: false,
      continuousReading: false,
      rememberLastGate: false,
      broadcastReader: true,
      broadcast: { action: '  com.example.SCAN ', extra: ' data ' },
      keepScreenOn: false,
    });
    await settings.rememberEntrance('E-7');
    // Key names are spelled out instead of taken from `ReadingSettingKeys`, so renaming a key
    // there fails this test. The broadcast texts come back trimmed: '  com.example.SCAN ' is
    // stored without its spaces.
    expect(Object.fromEntries(backend.data)).toEqual({
      signalSound: 'false',
      signalVibration: 'false',
      continuousReading: 'false',
      rememberLastGate: 'false',
      broadcastReaderEnabled: 'true',
      broadcastReaderAction: '"com.example.SCAN"',
      broadcastReaderExtra: '"data"',
      keepScreenOn: 'false',
      lastEntranceId: '"E-7"',
    });
  });

  it.each([
    ['a text where a flag belongs', { signalSound: '"no"' }],
    ['a number where a flag belongs', { keepScreenOn: '0' }],
    ['unreadable text', { continuousReading: '{not json' }],
    ['empty broadcast fields', { broadcastReaderAction: '""', broadcastReaderExtra: '"  "' }],
  ])('reads %s as the default', async (_case, stored) => {
    // The blank extra '"  "' is trimmed to nothing on read and so falls back to its default.
    const { settings } = await settingsOver(stored);
    expect(settings.values).toEqual(DEFAULT_READING_SETTINGS);
  });

  it('tells listeners of a change before it is persisted, and only when something changed', async () => {
    const { settings } = await settingsOver();
    const heard: boolean[] = [];
    const stop = settings.subscribe((values) => heard.push(values.sound));
    // Not awaited yet on purpose: the two checks that follow must hold while the write is still
    // pending.
    const write = settings.update({ sound: false });
    expect(heard).toEqual([false]);
    expect(settings.values.sound).toBe(false);
    await write;
    // Same value again: the re-read equals the current values, so no listener is called.
    await settings.update({ sound: false });
    stop();
    await settings.update({ sound: true });
    // Still one entry: the repeated false published nothing, and the change to true came after
    // `stop`.
    expect(heard).toEqual([false]);
  });
});
