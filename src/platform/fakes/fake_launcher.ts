import type { Launcher } from '../launcher';

/** Answers by scheme: the apps "installed" are the schemes listed. */
export class FakeLauncher implements Launcher {
  installedSchemes = new Set<string>();
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.installedSchemes.has(url.slice(0, url.indexOf(':')));
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
