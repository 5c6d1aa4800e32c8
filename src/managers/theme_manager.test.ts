/*
 * Checks that stored text must match a mode name exactly, with light for anything else, and that
 * listeners are told when loading ends, even after a failed read.
 */
import { MemoryKeyValueStore } from '../platform/fakes';
import { DisplayMode, THEME_MODE_KEY, ThemeManager, displayName } from './theme_manager';

describe('display mode', () => {
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['夜间', 'light'],
  ])('stored %p gives %p', async (stored, mode) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) await store.setString(THEME_MODE_KEY, stored);
    const tm = new ThemeManager(() => store);
    // The constructor has already started the read, but it cannot finish before this synchronous
    // line, so the default still shows.
    expect(tm.themeMode).toBe('light');
    const notified = jest.fn();
    // Added after construction and still in time, because the load is waiting on the store.
    tm.addListener(notified);
    await tm.loaded;
    expect(tm.themeMode).toBe(mode);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a failing store falls back to light and still notifies', async () => {
    const store = new MemoryKeyValueStore();
    store.failNext(new Error('disk'));
    // Keeps the expected warning out of the test output and records it for the check below.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tm = new ThemeManager(() => store);
    const notified = jest.fn();
    tm.addListener(notified);
    await tm.loaded;
    expect(tm.displayMode).toBe(DisplayMode.light);
    expect(notified).toHaveBeenCalled();
    expect(jest.mocked(console.warn).mock.calls[0]?.[0]).toContain('加载主题模式失败: ');
    jest.mocked(console.warn).mockRestore();
  });

  it('names the modes in Chinese', () => {
    expect([DisplayMode.system, DisplayMode.dark, DisplayMode.light].map(displayName)).toEqual([
      '跟随系统',
      '深色模式',
      '浅色模式',
    ]);
  });
});
