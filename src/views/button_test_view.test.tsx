// The smart-button demo: fixed sample data, no request, nothing that reacts but the back arrow.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { until, wait } from '../test_support/polling';
import { currentRouteName, push } from '../utils/navigation';

const ctx = setUpBackend();

beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('shows the sample, sends nothing, and only the back arrow closes it', async () => {
  await renderApp(await signIn(ctx.backend));
  // The home's own loads (the unread count among them) can trail its first picture by far on a busy
  // machine: the journal stands still for a moment before the demo opens.
  for (let last = -1; last !== ctx.backend.control.journal().length;) {
    last = ctx.backend.control.journal().length;
    await wait(500);
  }
  const before = ctx.backend.control.journal().length;
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = push('ButtonTestView');
  });
  await until(() => screen.queryAllByText('宝宝的按钮').length > 0);
  for (const text of [
    '智能按钮体验',
    'BTN-TEST-20250603',
    '4/5',
    '怎么还不回家',
    '快下班了吗',
    '我想你了',
    '我饿了',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  for (const text of ['宝宝的按钮', '我饿了', 'BTN-TEST-20250603']) {
    await act(async () => fireEvent.press(screen.getByText(text)));
  }
  expect(currentRouteName()).toBe('ButtonTestView');
  expect(ctx.backend.control.journal().slice(before)).toEqual([]);
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
  expect(await closed).toBeUndefined();
  expect(currentRouteName()).toBe('ContentView');
});
