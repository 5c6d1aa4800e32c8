// Every build setting in one place. Values come from EXPO_PUBLIC_* variables (inlined at build time),
// then from app config `extra`, then from defaults that suit the stand-in back end.
import Constants from 'expo-constants';

type Extra = Record<string, unknown>;

function extra(): Extra {
  const e: unknown = Constants.expoConfig?.extra;
  return e && typeof e === 'object' ? (e as Extra) : {};
}

function nonEmpty(v: string | undefined): string | undefined {
  return v !== undefined && v !== '' ? v : undefined;
}

/** The page's own origin on the web build; undefined on phones. */
function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? origin : undefined;
}

const STAND_IN_ORIGIN = 'http://127.0.0.1:8787';

export interface AppConfig {
  /** Ends in "/app-api"; request paths ("/v1/…") are appended to it. */
  apiBaseUrl: string;
  /** Relative image paths are appended to this; ends in "/". */
  imageBaseUrl: string;
  tileToken: string;
  /** Scheme, host and path in front of the layer paths; holds `{s}` for the subdomain ("0"…"7"). */
  tileBaseUrl: string;
  /** Sent as the tiles' Referer (and the phone map page's address). */
  tileReferer: string;
  /** 12 lowercase hex characters mixed into every captcha token. */
  captchaKey: string;
  deviceApHost: string;
  deviceApPort: number;
  customerServiceWechatId: string;
  customerServiceEmail: string;
  /** The two legal lines under the splash logo. */
  legalLines: [string, string];
  /** Where the reminder editors get their icon names; always a path under "/v1/reminders/". */
  reminderIconListPath: string;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface ConfigSource {
  env: Record<string, string | undefined>;
  extra: Extra;
  origin: string | undefined;
}

/** Pure so that tests can feed it any environment. */
export function buildConfig(src: ConfigSource): AppConfig {
  const ex = (k: string): string | undefined => {
    const v = src.extra[k];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const origin = src.origin ?? STAND_IN_ORIGIN;
  const apiBase = nonEmpty(src.env.EXPO_PUBLIC_API_BASE_URL) ?? ex('apiBaseUrl') ?? `${origin}/app-api`;
  const imageBase = nonEmpty(src.env.EXPO_PUBLIC_IMAGE_BASE_URL) ?? ex('imageBaseUrl') ?? `${origin}/`;
  const port = Number(nonEmpty(src.env.EXPO_PUBLIC_DEVICE_AP_PORT) ?? ex('deviceApPort') ?? '80');
  const legal = src.extra.legalLines;
  const legalLines: [string, string] =
    Array.isArray(legal) && typeof legal[0] === 'string' && typeof legal[1] === 'string'
      ? [legal[0], legal[1]]
      : ['栖豆 版权所有', 'Kestova 出品'];
  // Only a path under the reminders API is taken; anything else keeps the default.
  const iconList = ex('reminderIconListPath');
  const iconListPath =
    iconList !== undefined && /^\/v1\/reminders\/[\w./-]+$/.test(iconList)
      ? iconList
      : '/v1/reminders/icon-list';
  return {
    apiBaseUrl: withoutTrailingSlash(apiBase),
    imageBaseUrl: withTrailingSlash(imageBase),
    tileToken: nonEmpty(src.env.EXPO_PUBLIC_TILE_TOKEN) ?? ex('tileToken') ?? '',
    tileBaseUrl: withoutTrailingSlash(
      nonEmpty(src.env.EXPO_PUBLIC_TILE_BASE_URL) ?? ex('tileBaseUrl') ?? `${origin}/tiles/{s}`,
    ),
    tileReferer:
      nonEmpty(src.env.EXPO_PUBLIC_TILE_REFERER) ?? ex('tileReferer') ?? 'https://www.tianditu.gov.cn',
    captchaKey: nonEmpty(src.env.EXPO_PUBLIC_CAPTCHA_KEY) ?? ex('captchaKey') ?? '',
    deviceApHost: nonEmpty(src.env.EXPO_PUBLIC_DEVICE_AP_HOST) ?? ex('deviceApHost') ?? '192.168.4.1',
    deviceApPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : 80,
    customerServiceWechatId: ex('customerServiceWechatId') ?? '',
    customerServiceEmail: ex('customerServiceEmail') ?? '',
    legalLines,
    reminderIconListPath: iconListPath,
  };
}

// EXPO_PUBLIC_* must be read as literal member accesses so that the bundler inlines them.
function buildEnv(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_IMAGE_BASE_URL: process.env.EXPO_PUBLIC_IMAGE_BASE_URL,
    EXPO_PUBLIC_TILE_TOKEN: process.env.EXPO_PUBLIC_TILE_TOKEN,
    EXPO_PUBLIC_TILE_BASE_URL: process.env.EXPO_PUBLIC_TILE_BASE_URL,
    EXPO_PUBLIC_TILE_REFERER: process.env.EXPO_PUBLIC_TILE_REFERER,
    EXPO_PUBLIC_CAPTCHA_KEY: process.env.EXPO_PUBLIC_CAPTCHA_KEY,
    EXPO_PUBLIC_DEVICE_AP_HOST: process.env.EXPO_PUBLIC_DEVICE_AP_HOST,
    EXPO_PUBLIC_DEVICE_AP_PORT: process.env.EXPO_PUBLIC_DEVICE_AP_PORT,
  };
}

let cached: AppConfig | undefined;

/** The settings of this build; computed on first read. */
export function appConfig(): AppConfig {
  cached ??= buildConfig({ env: buildEnv(), extra: extra(), origin: pageOrigin() });
  return cached;
}

/** Tests point the app at their own stand-in back end. */
export function overrideAppConfig(patch: Partial<AppConfig>): void {
  cached = { ...appConfig(), ...patch };
}
