/*
 * Yields the path of a Chromium that can be started, or throws a message naming the missing
 * packages. The search runs first, then the font check; whatever is missing is installed in one
 * apt call if the machine allows it, and the search runs again. A flag shared across calls keeps
 * the package index from being refreshed twice in one process.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Finds a Chromium to drive. On a fresh Debian machine run as root it installs Debian's own
// chromium and CJK fonts (Chinese renders as boxes without them); elsewhere it says what to install.

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function which(name: string): string | undefined {
  // command is a shell builtin, so it has to run through sh.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const out = r.stdout.trim();
  return r.status === 0 && out !== '' ? out : undefined;
}

function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that doesn't exist is passed over, and the search goes on with the candidates
  // on the PATH.
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const c of CANDIDATES) {
    const p = which(c);
    if (p) return p;
  }
  return undefined;
}

function hasCjkFont(): boolean {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  // Where fc-list itself is absent the status is null, which counts as no font.
  return r.status === 0 && r.stdout.trim() !== '';
}

const isRoot = () => process.getuid?.() === 0;
const isDebian = () => existsSync('/etc/debian_version');

let aptUpdated = false;
function aptInstall(packages: string[]): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    console.log('e2e: apt-get update');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // Set after the update has succeeded: a failed one throws first, so a later call tries again.
    aptUpdated = true;
  }
  console.log(`e2e: apt-get install ${packages.join(' ')}`);
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

export function ensureBrowser(): string {
  let path = findChromium();
  const missing: string[] = [];
  if (!path) missing.push('chromium');
  // A missing font alone is enough to install or throw, even when a browser was found.
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length > 0) {
    if (isRoot() && isDebian()) {
      aptInstall(missing);
      path = findChromium();
    } else {
      throw new Error(
        `e2e: 缺少 ${missing.join(' 和 ')}。请安装 Debian 软件包 chromium 和 fonts-noto-cjk（或设置 CHROMIUM_PATH）。`,
      );
    }
  }
  if (!path) throw new Error('e2e: chromium 安装后仍未找到；请设置 CHROMIUM_PATH。');
  return path;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
