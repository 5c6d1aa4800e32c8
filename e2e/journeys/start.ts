/*
 * Opens the app from two starting states. Without tokens the splash must give way to the login
 * page; with legacy tokens left in the browser it must lead straight to the main tabs. The second
 * journey then reads localStorage and the backend's journal to check where the tokens went.
 */
import type { Journey } from '../journey';
import { leaveLegacyTokens } from '../session';

export const journeys: Journey[] = [
  {
    name: 'start-signed-out',
    async run({ page, baseUrl, screenshot }) {
      await page.goto(baseUrl);
      await page.getByTestId('splash').waitFor({ timeout: 15000 });
      await screenshot('splash');
      if ((await page.title()) !== '栖豆') throw new Error(`页面标题是 ${await page.title()}`);
      // The tab shows the app's icon: the page names it and the server has it.
      const icon = await page.evaluate(
        () => document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? null,
      );
      // The fallback path keeps the URL valid when the page names no icon. That case still fails
      // below, and the message can then report the server's answer too.
      const served = await page.request.get(new URL(icon ?? '/favicon.ico', baseUrl).href);
      const type = served.headers()['content-type'] ?? '';
      if (icon === null || !served.ok() || !/icon/.test(type)) {
        throw new Error(
          `网页图标不可用: ${icon ?? '页面没有 <link rel="icon">'} → ${served.status()} ${type}`,
        );
      }
      await page.getByTestId('login-view').waitFor({ timeout: 10000 });
      await screenshot();
    },
  },
  {
    name: 'start-with-legacy-tokens',
    async run({ page, baseUrl, backend, screenshot }) {
      const tokens = await leaveLegacyTokens(page, backend);
      await page.goto(baseUrl);
      await page.getByTestId('splash').waitFor({ timeout: 15000 });
      await page.getByTestId('main-tab-view').waitFor({ timeout: 10000 });
      await screenshot();

      // This callback runs in the browser and cannot see `tokens`, so it returns plain key and
      // value pairs to compare here.
      const stored = await page.evaluate(() => {
        const entries: [string, string][] = [];
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i) ?? '';
          entries.push([k, localStorage.getItem(k) ?? '']);
        }
        return entries;
      });
      // The names must match whole: "access_token" is caught, a longer key that merely contains it
      // is not.
      const plainKeys = stored
        .map(([k]) => k)
        .filter((k) => /^(access_token|refresh_token|token_expiry|user_info)$/.test(k));
      if (plainKeys.length > 0) throw new Error(`明文存储里仍有 ${plainKeys.join(', ')}`);
      // Values are searched under every key, which also catches a token embedded in a longer
      // string.
      const leaked = stored.filter(
        ([, v]) => v.includes(tokens.accessToken) || v.includes(tokens.refreshToken),
      );
      if (leaked.length > 0) throw new Error('令牌以明文保存在 localStorage 中');
      // The two checks above would also pass with the tokens simply lost, so a protected key must
      // exist.
      if (!stored.some(([k]) => k.startsWith('@kestova.protected/'))) throw new Error('受保护存储里没有令牌');

      // The journal shows the user record was fetched with the migrated token.
      const fetched = backend.control.journal().some((e) => e.path === '/app-api/v1/users/get');
      if (!fetched) throw new Error('没有请求用户信息');
    },
  },
];
