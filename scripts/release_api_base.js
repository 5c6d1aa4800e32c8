// A phone build for release talks to the real back end over HTTPS only: tokens and codes must never go
// out in clear. The stand-in's plain-HTTP loopback default stays for the web build, the tests and
// development builds. Run from babel.config.js, so a release bundle without an https: API base stops
// while it is being built.

/**
 * What is wrong with the API base of this build, or undefined when nothing is.
 * @param {{ platform?: string, isDev?: boolean, apiBase?: string }} build
 * @returns {string | undefined}
 */
function releaseApiBaseProblem({ platform, isDev, apiBase }) {
  if (platform === undefined || platform === 'web' || isDev !== false) return undefined;
  let url;
  try {
    url = new URL(apiBase ?? '');
  } catch {
    url = undefined;
  }
  if (url !== undefined && url.protocol === 'https:') return undefined;
  const given = apiBase ? `"${apiBase}"` : '未设置';
  return (
    `正式版手机构建（${platform}）需要 https: 开头的 EXPO_PUBLIC_API_BASE_URL（现在是 ${given}），` +
    '例如 EXPO_PUBLIC_API_BASE_URL=https://api.example.com/app-api'
  );
}

/** Babel plugin: fails the transform of the settings module when the check above finds a problem. */
function releaseApiBaseCheck(api) {
  const build = {
    platform: api.caller((caller) => caller?.platform ?? undefined),
    isDev: api.caller((caller) => caller?.isDev ?? undefined),
  };
  return {
    name: 'release-api-base-check',
    visitor: {
      Program(_path, state) {
        const file = (state.filename ?? '').replace(/\\/g, '/');
        if (!file.endsWith('/src/config.ts')) return;
        const problem = releaseApiBaseProblem({ ...build, apiBase: process.env.EXPO_PUBLIC_API_BASE_URL });
        if (problem !== undefined) throw new Error(problem);
      },
    },
  };
}

module.exports = { releaseApiBaseProblem, releaseApiBaseCheck };
