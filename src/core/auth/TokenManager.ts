/** Holds the guard's access token for the request interceptor. */
export abstract class TokenManager {
  abstract get accessToken(): string | undefined;
  /** Stores the token; readable at once, persisted in the background. The refresh token is not kept. */
  abstract setTokens(accessToken: string, refreshToken: string): void;
  abstract clearTokens(): Promise<void>;
}
