import { TokenManager } from '../TokenManager';

/** The access token held in memory only, for tests of what travels with a request. */
export class MemoryTokenManager extends TokenManager {
  constructor(private token: string | undefined = undefined) {
    super();
  }

  get accessToken(): string | undefined {
    return this.token;
  }

  setTokens(accessToken: string): void {
    this.token = accessToken;
  }

  async clearTokens(): Promise<void> {
    this.token = undefined;
  }
}
