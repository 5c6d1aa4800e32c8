/*
 * Checks that listeners hear only real changes: index 0 is the starting tab, and the second switch
 * to 3 is silent.
 */
import { TabManager } from './tab_manager';

describe('tab manager', () => {
  it('notifies only when the tab really changes', () => {
    const tm = new TabManager();
    const notified = jest.fn();
    tm.addListener(notified);
    tm.switchToTab(0);
    expect(notified).not.toHaveBeenCalled();
    tm.switchToTab(3);
    tm.switchToTab(3);
    expect(tm.currentIndex).toBe(3);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
