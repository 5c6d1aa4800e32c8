import type { NetworkAuthDelegate } from '../services/network_manager';

/** The network client's view of the sign-in state: records every call; its answers are set per test. */
export class FakeAuth implements NetworkAuthDelegate {
  readonly calls: string[] = [];
  refreshToken = true;
  tokenDelayMs = 0;
  refresh: () => Promise<boolean> = async () => true;

  constructor(public token?: string) {}

  /** Holds one token and has nothing to refresh it with. */
  static fixed(token: string): FakeAuth {
    const auth = new FakeAuth(token);
    auth.refreshToken = false;
    auth.refresh = async () => false;
    return auth;
  }

  async getAccessToken(): Promise<string | undefined> {
    this.calls.push('getAccessToken');
    if (this.tokenDelayMs > 0) await new Promise((r) => setTimeout(r, this.tokenDelayMs));
    return this.token;
  }
  hasRefreshToken(): boolean {
    this.calls.push('hasRefreshToken');
    return this.refreshToken;
  }
  refreshTokenIfNeeded(): Promise<boolean> {
    this.calls.push('refreshTokenIfNeeded');
    return this.refresh();
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
  }
}

/** Signed in as whoever `token` belongs to; undefined: no token stored. A sign-out forgets it. */
export class StoredTokenAuth implements NetworkAuthDelegate {
  constructor(public token?: string) {}
  async getAccessToken(): Promise<string | undefined> {
    return this.token;
  }
  hasRefreshToken(): boolean {
    return false;
  }
  async refreshTokenIfNeeded(): Promise<boolean> {
    return false;
  }
  async logout(): Promise<void> {
    this.token = undefined;
  }
}
