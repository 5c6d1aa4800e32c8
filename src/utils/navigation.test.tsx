/*
 * Runs page navigation and the overlay layer inside a rendered app, checking what their promises
 * resolve with. A test starts a push or an alert, keeps the outcome in a variable, acts on the
 * screen as a user would, and then reads that variable. The navigation ref and the overlay manager
 * are shared by all the tests, so each test renders its own app and leftover overlays have to be
 * closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithApp } from '../test_support/render_app';
import { OverlayManager, showAlert, showSnackBar } from '../widgets/overlay_host';
import { currentRouteName, navigationRef, pop, push, replace, usePageResult } from './navigation';

function Home() {
  return <Text>首页</Text>;
}

function Detail() {
  const page = usePageResult();
  return (
    <View>
      <Text>详情</Text>
      <Button onPress={() => page.pop('saved')}>保存</Button>
      <Button onPress={() => page.setDefault(false)}>设默认</Button>
    </View>
  );
}

const screens = { Home, Detail };

describe('page push with result', () => {
  afterEach(() => OverlayManager.instance.closeAll());

  it('resolves with the popped result, or the default when left by going back', async () => {
    renderWithApp(screens, 'Home');
    await screen.findByText('首页');

    // Starts as a marker string because undefined is itself a valid outcome; a promise that never
    // settled would otherwise look the same as one resolved without a result.
    let result: unknown = 'unset';
    // The promise is not awaited here: it settles only once the page is left, so awaiting it
    // inside act would hang.
    await act(async () => {
      void push('Detail').then((r) => (result = r));
    });
    fireEvent.press(await screen.findByText('保存'));
    // An empty async act lets pending promise callbacks run, so the then handler has stored the
    // result before it is checked.
    await act(async () => undefined);
    expect(result).toBe('saved');
    expect(currentRouteName()).toBe('Home');

    // Left by the system back: the screen's default result, else undefined.
    let second: unknown = 'unset';
    await act(async () => {
      void push('Detail').then((r) => (second = r));
    });
    fireEvent.press(await screen.findByText('设默认'));
    await act(async () => navigationRef.goBack());
    expect(second).toBe(false);

    let third: unknown = 'unset';
    await act(async () => {
      void push('Detail').then((r) => (third = r));
    });
    // No value and no default were given this time, so the earlier false must not carry over to
    // this new page.
    await act(async () => pop());
    expect(third).toBeUndefined();
  });

  it('settles the promise of a page that is replaced', async () => {
    renderWithApp(screens, 'Home');
    await screen.findByText('首页');
    let result: unknown = 'unset';
    await act(async () => {
      void push('Detail').then((r) => (result = r));
    });
    await act(async () => replace('Home'));
    expect(result).toBeUndefined();
    expect(currentRouteName()).toBe('Home');
  });
});

describe('overlays', () => {
  it('alert resolves with the chosen action; going back dismisses a dismissible one', async () => {
    renderWithApp(screens, 'Home');
    await screen.findByText('首页');
    let choice: unknown = 'unset';
    await act(async () => {
      void showAlert({
        title: '删除记录',
        message: '确定删除吗？',
        actions: [
          { label: '取消', value: false },
          { label: '删除', value: true, destructive: true },
        ],
      }).then((c) => (choice = c));
    });
    // The title and the question also contain this word, so only an exact match singles out the
    // button.
    fireEvent.press(screen.getByText('删除', { exact: true }));
    await act(async () => undefined);
    expect(choice).toBe(true);
    expect(screen.queryByText('确定删除吗？')).toBeNull();

    let dismissed: unknown = 'unset';
    await act(async () => {
      void showAlert({ message: '提示' }).then((c) => (dismissed = c));
    });
    await act(async () => {
      OverlayManager.instance.dismissTop();
    });
    expect(dismissed).toBeUndefined();
  });

  it('keeps a non-dismissible dialog open on a barrier tap and shows snack bars one after another', async () => {
    // Fake timers let the snack bar durations pass without waiting.
    jest.useFakeTimers();
    try {
      renderWithApp(screens, 'Home');
      await act(async () => {
        void showAlert({ message: '必须选择', dismissible: false });
      });
      fireEvent.press(screen.getByTestId('overlay-barrier'));
      expect(screen.getByText('必须选择')).toBeTruthy();

      act(() => {
        showSnackBar('第一条', { duration: 2000 });
        showSnackBar('第二条', { duration: 2000 });
      });
      expect(screen.getByText('第一条')).toBeTruthy();
      expect(screen.queryByText('第二条')).toBeNull();
      await act(async () => {
        // 2500 ms is past the first bar's 2000 but short of the 4000 both need, so the second
        // should be showing.
        jest.advanceTimersByTime(2500);
      });
      expect(await screen.findByText('第二条')).toBeTruthy();
    } finally {
      // Runs even when a check fails, because the open dialog and queued bars live in the shared
      // manager and would reach later tests.
      OverlayManager.instance.closeAll();
      OverlayManager.instance.clearSnackBars();
      jest.useRealTimers();
    }
  });
});
