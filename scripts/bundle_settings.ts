// Checks that a finished web export carries exactly the build settings it was given. The settings are
// inlined into the bundle, so a transform cache that outlived its settings would ship an earlier
// build's API base or captcha constant without any other sign.
//
// As a command (after an export, with the same environment): tsx scripts/bundle_settings.ts <out-dir>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The build settings in an environment: every EXPO_PUBLIC_* variable, empty ones as unset. */
export function publicSettings(env: Record<string, string | undefined>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_')) out[key] = value === '' ? undefined : value;
  }
  return out;
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...jsFiles(full));
    else if (entry.endsWith('.js')) found.push(full);
  }
  return found;
}

// A setting as the minifier leaves it in the settings table: `KEY:"text"`, `KEY:'text'` or `KEY:void 0`.
const INLINED =
  /\b(EXPO_PUBLIC_[A-Z0-9_]+)\s*:\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|(void 0|undefined))/g;

function unquote(body: string): string {
  // Into JSON text: a bare " gets escaped, and JS-only escapes (\' and \xHH) become JSON ones.
  const json = body.replace(/\\x([0-9a-fA-F]{2})|\\.|"/g, (t, hex: string | undefined) =>
    hex !== undefined ? `\\u00${hex}` : t === '"' ? '\\"' : t === "\\'" ? "'" : t,
  );
  return JSON.parse(`"${json}"`) as string;
}

/** Every inlined setting found in the code, with each value it was inlined with. */
export function inlinedSettings(code: string): Map<string, Set<string | undefined>> {
  const found = new Map<string, Set<string | undefined>>();
  for (const m of code.matchAll(INLINED)) {
    const key = m[1] as string;
    const value = m[2] !== undefined ? unquote(m[2]) : m[3] !== undefined ? unquote(m[3]) : undefined;
    const values = found.get(key) ?? new Set<string | undefined>();
    values.add(value);
    found.set(key, values);
  }
  return found;
}

// Tokens and keys stay off the console: only a fingerprint tells two values apart.
const SECRET_KEY = /TOKEN|KEY|SECRET|PASSWORD/;

function shown(key: string, v: string | undefined): string {
  if (v === undefined) return '（未设置）';
  if (!SECRET_KEY.test(key)) return JSON.stringify(v);
  return `（已设置，指纹 ${createHash('sha256').update(v).digest('hex').slice(0, 8)}）`;
}

/**
 * Throws unless every setting the bundle inlines has the value given here (a key left out counts as
 * unset). Settings the app does not read are not in the bundle and pass.
 */
export function checkBundleSettings(outDir: string, values: Record<string, string | undefined>): void {
  const code = jsFiles(outDir)
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const found = inlinedSettings(code);
  if (found.size === 0) throw new Error(`${outDir} 的包里找不到任何 EXPO_PUBLIC_* 设置`);
  const wrong: string[] = [];
  for (const [key, inBundle] of found) {
    const want = values[key] === '' ? undefined : values[key];
    if (inBundle.size !== 1 || !inBundle.has(want)) {
      const had = [...inBundle].map((v) => shown(key, v)).join(' / ');
      wrong.push(`${key}: 应为 ${shown(key, want)}, 包里是 ${had}`);
    }
  }
  if (wrong.length > 0) {
    throw new Error(`${outDir} 的包与构建设置不符（多半是旧的转换缓存）:\n  ${wrong.join('\n  ')}`);
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('用法: tsx scripts/bundle_settings.ts <导出目录>');
    process.exit(2);
  }
  try {
    checkBundleSettings(dir, publicSettings(process.env));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
