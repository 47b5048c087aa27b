/**
 * The guard's reading preferences: how a verdict is signalled, how codes may arrive and whether the
 * screen stays on. They belong to the device, not to a guard, so a sign-out keeps them; the
 * maintenance dialog's wipe removes them like every other preference.
 *
 * Invariants:
 * - Every value has a default, so a fresh install, a wiped store or a damaged value reads as the
 *   default (the preferences report a damaged one); nothing here throws on read.
 * - A change is visible to the next read at once and told to every listener synchronously, before
 *   it is persisted, so a switch and the feature it controls never disagree.
 * - The broadcast action and extra are stored trimmed; an empty one reads as its default, so the
 *   receiver is never configured to listen to nothing by a cleared field.
 */
import type { Preferences } from '../../../core/storage/Preferences';
import {
  DEFAULT_BROADCAST_SCAN_ACTION,
  DEFAULT_BROADCAST_SCAN_EXTRA,
  type BroadcastScanConfig,
} from '../../../platform/BroadcastScanner';

/** Stored key texts; changing one loses every device's setting on update. */
export const ReadingSettingKeys = {
  sound: 'signalSound',
  vibration: 'signalVibration',
  continuousReading: 'continuousReading',
  rememberLastGate: 'rememberLastGate',
  lastEntranceId: 'lastEntranceId',
  broadcastReader: 'broadcastReaderEnabled',
  broadcastAction: 'broadcastReaderAction',
  broadcastExtra: 'broadcastReaderExtra',
  keepScreenOn: 'keepScreenOn',
} as const;

export interface ReadingSettingsValues {
  /** A distinct tone per verdict kind when a new verdict opens. */
  readonly sound: boolean;
  /** A distinct vibration pattern per verdict kind when a new verdict opens. */
  readonly vibration: boolean;
  /** A complete hardware read while a verdict is on top closes it and validates the new code. */
  readonly continuousReading: boolean;
  /** The entrance this device opened last is preselected when a pass offers it. */
  readonly rememberLastGate: boolean;
  /** Reads broadcast by a handheld's built-in reader are taken as codes. */
  readonly broadcastReader: boolean;
  /** What the built-in reader broadcasts. */
  readonly broadcast: BroadcastScanConfig;
  /** The screen does not sleep while the home or a verdict is shown. */
  readonly keepScreenOn: boolean;
}

export const DEFAULT_READING_SETTINGS: ReadingSettingsValues = Object.freeze({
  sound: true,
  vibration: true,
  continuousReading: true,
  rememberLastGate: true,
  broadcastReader: false,
  broadcast: Object.freeze({
    action: DEFAULT_BROADCAST_SCAN_ACTION,
    extra: DEFAULT_BROADCAST_SCAN_EXTRA,
  }),
  keepScreenOn: true,
});

type Listener = (values: ReadingSettingsValues) => void;

export class ReadingSettings {
  private readonly listeners = new Set<Listener>();
  private current: ReadingSettingsValues;

  constructor(private readonly preferences: Preferences) {
    this.current = this.read();
  }

  /** The values now; the same object until something changes, so it can back a React store. */
  get values(): ReadingSettingsValues {
    return this.current;
  }

  /** Re-reads the store (after a wipe, say) and tells the listeners when anything changed. */
  reload(): void {
    const next = this.read();
    if (!sameValues(next, this.current)) this.publish(next);
  }

  /**
   * Changes the given values; resolves once they are persisted. The new values are read back and
   * heard by the listeners before that.
   */
  async update(change: Partial<ReadingSettingsValues>): Promise<void> {
    const K = ReadingSettingKeys;
    const p = this.preferences;
    const writes: Promise<void>[] = [];
    const flag = (key: string, value: boolean | undefined) => {
      if (value !== undefined) writes.push(p.setBool(key, value));
    };
    flag(K.sound, change.sound);
    flag(K.vibration, change.vibration);
    flag(K.continuousReading, change.continuousReading);
    flag(K.rememberLastGate, change.rememberLastGate);
    flag(K.broadcastReader, change.broadcastReader);
    flag(K.keepScreenOn, change.keepScreenOn);
    if (change.broadcast !== undefined) {
      writes.push(p.setString(K.broadcastAction, change.broadcast.action.trim()));
      writes.push(p.setString(K.broadcastExtra, change.broadcast.extra.trim()));
    }
    this.reload();
    await Promise.all(writes);
  }

  /** The entrance this device opened last, if any (kept whatever `rememberLastGate` says). */
  get lastEntranceId(): string | undefined {
    const id = this.preferences.getString(ReadingSettingKeys.lastEntranceId);
    return id === undefined || id === '' ? undefined : id;
  }

  rememberEntrance(entranceId: string): Promise<void> {
    return this.preferences.setString(ReadingSettingKeys.lastEntranceId, entranceId);
  }

  /** Called with the new values after every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private publish(next: ReadingSettingsValues): void {
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        console.error('A reading-settings listener failed', error);
      }
    }
  }

  private read(): ReadingSettingsValues {
    const K = ReadingSettingKeys;
    const p = this.preferences;
    const d = DEFAULT_READING_SETTINGS;
    const text = (key: string, whenEmpty: string) => {
      const value = p.getString(key)?.trim();
      return value === undefined || value === '' ? whenEmpty : value;
    };
    return {
      sound: p.getBool(K.sound, d.sound),
      vibration: p.getBool(K.vibration, d.vibration),
      continuousReading: p.getBool(K.continuousReading, d.continuousReading),
      rememberLastGate: p.getBool(K.rememberLastGate, d.rememberLastGate),
      broadcastReader: p.getBool(K.broadcastReader, d.broadcastReader),
      broadcast: {
        action: text(K.broadcastAction, d.broadcast.action),
        extra: text(K.broadcastExtra, d.broadcast.extra),
      },
      keepScreenOn: p.getBool(K.keepScreenOn, d.keepScreenOn),
    };
  }
}

function sameValues(a: ReadingSettingsValues, b: ReadingSettingsValues): boolean {
  return (
    a.sound === b.sound &&
    a.vibration === b.vibration &&
    a.continuousReading === b.continuousReading &&
    a.rememberLastGate === b.rememberLastGate &&
    a.broadcastReader === b.broadcastReader &&
    a.broadcast.action === b.broadcast.action &&
    a.broadcast.extra === b.broadcast.extra &&
    a.keepScreenOn === b.keepScreenOn
  );
}
