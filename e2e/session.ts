import type { Page } from 'playwright-core';

import type { Backend } from './journey';

/** ISO text without zone of the moment as a clock in Asia/Shanghai (the browser's zone) shows it. */
function shanghaiLocalIso(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().replace('Z', '');
}

/**
 * Leaves tokens in the plain store the way an earlier version of the app did, once per page
 * session; the app moves them to protected storage at start. Returns the tokens.
 */
export async function leaveLegacyTokens(page: Page, backend: Backend, lifetimeMs = 2 * 3600_000) {
  const tokens = backend.control.issueTokens(1, lifetimeMs);
  await page.addInitScript(
    ([access, refresh, expiry]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('access_token', access);
      localStorage.setItem('refresh_token', refresh);
      localStorage.setItem('token_expiry', expiry);
    },
    [tokens.accessToken, tokens.refreshToken, shanghaiLocalIso(tokens.expiresTime)] as const,
  );
  return tokens;
}

/** Opens the app signed in and waits for the tab shell. */
export async function openSignedIn(page: Page, backend: Backend, baseUrl: string): Promise<void> {
  await leaveLegacyTokens(page, backend);
  await page.goto(baseUrl);
  await page.getByTestId('main-tab-view').waitFor({ timeout: 20000 });
}
