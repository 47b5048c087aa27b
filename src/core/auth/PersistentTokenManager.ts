import { PreferenceKeys, type Preferences } from '../storage/Preferences';
import { TokenManager } from './TokenManager';

/** The stored preference is the token: nothing is cached here. */
export class PersistentTokenManager extends TokenManager {
  constructor(private readonly preferences: Preferences) {
    super();
  }

  get accessToken(): string | undefined {
    return this.preferences.accessToken;
  }

  setTokens(accessToken: string, _refreshToken: string): void {
    // Not awaited on purpose: the value is visible at once; a persistence failure only costs the
    // token at the next start.
    this.preferences.setString(PreferenceKeys.accessToken, accessToken).catch(() => undefined);
  }

  async clearTokens(): Promise<void> {
    await this.preferences.remove(PreferenceKeys.accessToken);
    await this.preferences.remove(PreferenceKeys.refreshToken);
  }
}
