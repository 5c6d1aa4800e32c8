/*
 * Keeps the icon settings passed to `setIcons` in a list tests can read.
 */
import type { StatusBarControl, StatusBarIcons } from '../status_bar';

/** Records every change, oldest first. */
export class FakeStatusBar implements StatusBarControl {
  readonly changes: StatusBarIcons[] = [];

  setIcons(icons: StatusBarIcons): void {
    this.changes.push(icons);
  }
}
