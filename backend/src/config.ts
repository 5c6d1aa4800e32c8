// The stand-in back end's own settings. The app's build reads CAPTCHA_KEY through EXPO_PUBLIC_CAPTCHA_KEY.

/** Every issued token contains this, so the test guard can spot a token that reached a log. */
export const TOKEN_MARKER = 'LEAKMARK';

/** Published demo account of the stand-in: signing in with this phone and code always works. */
export const DEMO_PHONE = '13800138000';
export const DEMO_SMS_CODE = '246810';

/** The stand-in sends no e-mail: every e-mail verification code it issues is this one. */
export const DEMO_EMAIL_CODE = '135790';

/**
 * The one Huawei account the stand-in knows (test values, no real account): a sign-in with an outside
 * account succeeds only with this authorisation code together with this union ID (and this open ID
 * when one is sent).
 */
export const HUAWEI_TEST_AUTH_CODE = 'hw-test-auth-code-7c41';
export const HUAWEI_TEST_UNION_ID = 'hw-test-union-5d2e';
export const HUAWEI_TEST_OPEN_ID = 'hw-test-open-9a8b';

/** 12 lowercase hex characters mixed into every captcha token. */
export const CAPTCHA_KEY = '5f3a9c1e7b2d';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export const ACCESS_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** The only tenant the stand-in knows; every /app-api request must send it in "tenant-id". */
export const TENANT_ID = '1';

export const API_PREFIX = '/app-api';

/**
 * The zone whose calendar the stand-in's "今天", "明天" and seven-day window follow: the users' (and the
 * browser journeys'), not the machine's. STAND_IN_TIME_ZONE overrides it.
 */
export const STAND_IN_TIME_ZONE = process.env.STAND_IN_TIME_ZONE ?? 'Asia/Shanghai';
