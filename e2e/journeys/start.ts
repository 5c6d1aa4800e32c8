import type { Journey } from '../journey';

/** ISO text without zone of the moment as a clock in Asia/Shanghai (the browser's zone) shows it. */
function shanghaiLocalIso(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().replace('Z', '');
}

export const journeys: Journey[] = [
  {
    name: 'start-signed-out',
    async run({ page, baseUrl, screenshot }) {
      await page.goto(baseUrl);
      await page.getByTestId('splash').waitFor({ timeout: 15000 });
      await screenshot('splash');
      if ((await page.title()) !== '栖豆') throw new Error(`页面标题是 ${await page.title()}`);
      await page.getByText('未登录').waitFor({ timeout: 10000 });
      await screenshot();
    },
  },
  {
    name: 'start-with-legacy-tokens',
    async run({ page, baseUrl, backend, screenshot }) {
      const tokens = backend.control.issueTokens(1, 2 * 3600_000);
      // What an earlier version of the app left in the plain store.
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
      await page.goto(baseUrl);
      await page.getByTestId('splash').waitFor({ timeout: 15000 });
      await page.getByText('已登录：栖豆用户').waitFor({ timeout: 10000 });
      await screenshot();

      const stored = await page.evaluate(() => {
        const entries: [string, string][] = [];
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i) ?? '';
          entries.push([k, localStorage.getItem(k) ?? '']);
        }
        return entries;
      });
      const plainKeys = stored
        .map(([k]) => k)
        .filter((k) => /^(access_token|refresh_token|token_expiry|user_info)$/.test(k));
      if (plainKeys.length > 0) throw new Error(`明文存储里仍有 ${plainKeys.join(', ')}`);
      const leaked = stored.filter(
        ([, v]) => v.includes(tokens.accessToken) || v.includes(tokens.refreshToken),
      );
      if (leaked.length > 0) throw new Error('令牌以明文保存在 localStorage 中');
      if (!stored.some(([k]) => k.startsWith('@kestova.protected/'))) throw new Error('受保护存储里没有令牌');

      // The journal shows the user record was fetched with the migrated token.
      const fetched = backend.control.journal().some((e) => e.path === '/app-api/v1/users/get');
      if (!fetched) throw new Error('没有请求用户信息');
    },
  },
];
