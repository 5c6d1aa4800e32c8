// The stand-in back end's own settings. The app's build reads CAPTCHA_KEY through EXPO_PUBLIC_CAPTCHA_KEY.

/** Every issued token contains this, so the test guard can spot a token that reached a log. */
export const TOKEN_MARKER = 'LEAKMARK';

/** Published demo account of the stand-in: signing in with this phone and code always works. */
export const DEMO_PHONE = '13800138000';
export const DEMO_SMS_CODE = '246810';

/** 12 lowercase hex characters mixed into every captcha token. */
export const CAPTCHA_KEY = '5f3a9c1e7b2d';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export const ACCESS_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** The only tenant the stand-in knows; every /app-api request must send it in "tenant-id". */
export const TENANT_ID = '1';

export const API_PREFIX = '/app-api';
