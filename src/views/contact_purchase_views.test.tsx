// The contact page and the purchase sheet: what goes on the clipboard, the 1500 ms toast on the fake clock
// (a later copy cancels no earlier timer), leaving during a toast, and the sheet's panels.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { appConfig } from '../config';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test_support/render_app';
import { ContactCustomerServiceView } from './contact_customer_service_view';
import { PurchaseView } from './purchase_view';

/**
 * Drives both views by pressing their buttons on a fake platform, whose clipboard can be read back
 * and whose clock is moved by hand. The outer beforeEach installs the platform before the nested
 * ones render, so the views start out on the fakes, and afterEach removes them again. The checks
 * compare the clipboard with the app config and look for the toast card by its test id.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  platform.uninstall();
  jest.restoreAllMocks();
});

const toast = () => screen.queryByTestId('toast-card');
const shown = (text: string) => screen.queryByText(text) !== null;

/**
 * The copy finishes asynchronously, so act is awaited; the expects that follow then see the
 * clipboard written and the toast rendered.
 */
async function copy(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * A timer that falls due changes what the view shows, so the clock moves inside act and the new
 * render is done on return.
 */
function advance(ms: number) {
  act(() => platform.clock.advance(ms));
}

describe('ContactCustomerServiceView', () => {
  beforeEach(() => {
    renderWithApp({ Contact: ContactCustomerServiceView }, 'Contact');
  });

  it('copies exactly the WeChat id and shows its toast for 1.5 s', async () => {
    await copy('copy-wechat');
    expect(platform.clipboard.text).toBe(appConfig().customerServiceWechatId);
    expect(shown('微信号已复制')).toBe(true);
    // The toast is still up at 1499 ms and gone at 1499 + 1 = 1500, which pins the limit from both
    // sides.
    advance(1499);
    expect(toast()).not.toBeNull();
    advance(1);
    expect(toast()).toBeNull();
  });

  it('lets the first timer hide a later toast', async () => {
    await copy('copy-wechat');
    advance(1000);
    await copy('copy-email');
    expect(platform.clipboard.text).toBe(appConfig().customerServiceEmail);
    expect(shown('邮箱已复制')).toBe(true);
    // 1000 + 500 = 1500 ms since the WeChat copy, although the email toast is just 500 ms old.
    advance(500);
    expect(toast()).toBeNull();
  });

  it('shows no toast when the clipboard refused the text', async () => {
    platform.clipboard.failNextWrites = 1;
    await copy('copy-email');
    expect(toast()).toBeNull();
  });

  it('clears its timers when it goes', async () => {
    await copy('copy-wechat');
    expect(platform.clock.pendingTimers).toBe(1);
    act(() => screen.unmount());
    expect(platform.clock.pendingTimers).toBe(0);
  });
});

describe('PurchaseView', () => {
  function Sheet() {
    return <PurchaseView />;
  }
  beforeEach(() => {
    renderWithApp({ Sheet }, 'Sheet');
  });

  it('opens on the collar, keeps the chosen device across the contact panel, and copies from it', async () => {
    expect(screen.queryByTestId('purchase-device-0')).not.toBeNull();
    expect(shown('智能定位项圈')).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByText('智能按钮'));
    });
    expect(shown('让TA独自在家不孤单\n录入您的声音，知道TA想你了')).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByText('联系客服'));
    });
    await copy('copy-wechat');
    expect(platform.clipboard.text).toBe(appConfig().customerServiceWechatId);
    expect(shown('微信号已复制')).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByText('返回'));
    });
    // Device 1 was chosen before the contact panel opened; finding device 0 here would mean the
    // sheet had started over.
    expect(screen.queryByTestId('purchase-device-1')).not.toBeNull();
    expect(screen.queryByTestId('purchase-view')).not.toBeNull();
  });
});
