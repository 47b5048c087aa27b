import { CredentialStore } from '../../auth/CredentialStore';
import { PersistentTokenManager } from '../../auth/PersistentTokenManager';
import { PinService } from '../../auth/PinService';
import { Preferences } from '../../storage/Preferences';
import { PreferencesStore } from '../../storage/PreferencesStore';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { MemorySecureStore } from '../../../platform/fake/MemorySecureStore';
import { AppSessionBloc } from '../bloc/AppSessionBloc';

interface MemorySessionOptions {
  /** What the preferences hold at the start (JSON-encoded values, as stored). */
  stored?: Record<string, string>;
  /** A preferences backend of the test's own (then `stored` is not used). */
  backend?: MemoryKeyValueBackend;
  /** A secure store of the test's own, e.g. one that fails for some keys. */
  secure?: MemorySecureStore;
}

/**
 * The session state machine wired as the app wires it, over in-memory preferences and secure
 * store; not started (no `AppStarted` yet), so a test can arrange the storage first.
 */
export async function memorySession(options: MemorySessionOptions = {}) {
  const backend = options.backend ?? new MemoryKeyValueBackend(options.stored ?? {});
  const preferences = new Preferences(await PreferencesStore.open(backend));
  const secure = options.secure ?? new MemorySecureStore();
  const tokens = new PersistentTokenManager(preferences);
  const pins = new PinService(secure, preferences);
  const credentials = new CredentialStore(secure);
  const session = new AppSessionBloc(preferences, tokens, credentials, pins);
  return { backend, preferences, secure, tokens, pins, credentials, session };
}
