import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from '../KeyValueBackend';

type PreferencesPlugin = Pick<
  typeof Preferences,
  'keys' | 'get' | 'set' | 'remove' | 'clear' | 'configure'
>;

/** Preferences in Android's app-private SharedPreferences, in a group of their own. */
export class CapacitorPreferencesBackend implements KeyValueBackend {
  private configured: Promise<void> | undefined;

  constructor(
    private readonly plugin: PreferencesPlugin = Preferences,
    private readonly group = 'VeltranoScan',
  ) {}

  private ready(): Promise<void> {
    if (!this.configured) {
      const attempt = this.plugin.configure({ group: this.group });
      this.configured = attempt;
      // A failed configuration is not kept: the next call tries again.
      attempt.catch(() => {
        if (this.configured === attempt) this.configured = undefined;
      });
    }
    return this.configured;
  }

  async readAll(): Promise<Record<string, string>> {
    await this.ready();
    const { keys } = await this.plugin.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await this.ready();
    // clear() removes only the keys of the configured group.
    await this.plugin.clear();
  }
}
