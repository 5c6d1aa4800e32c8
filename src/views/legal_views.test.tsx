// The two legal texts: their fixed headings, dates and contact, and the status-bar icons on opening and closing.
import { act, screen } from '@testing-library/react-native';

import { overrideAppConfig } from '../config';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test_support/render_app';
import { PrivacyPolicyView } from './privacy_policy_view';
import { UserAgreementView } from './user_agreement_view';

let platform: FakePlatform;
// The fake platform starts afresh for each test, so the recorded status-bar changes begin empty.
// The address is overridden to give the text a known value to search for.
beforeEach(() => {
  platform = installFakePlatform();
  overrideAppConfig({ customerServiceEmail: 'help@qidou.test' });
});
afterEach(() => platform.uninstall());

/**
 * Uses `queryAllByText` because `queryByText` throws when a text matches more than once, and a
 * heading or address may be repeated.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

describe.each([
  [
    'PrivacyPolicyView',
    PrivacyPolicyView,
    [
      '导言',
      '1. 我们收集的信息',
      '2.1 信息存储的方式和期限',
      '2.3 产品或服务停止运营时的通知',
      '8. 未成年人保护',
      '2025/11/14',
    ],
  ],
  [
    'UserAgreementView',
    UserAgreementView,
    ['一、本服务的功能', '二、责任范围及限制', '三、隐私保护', '四、其他条款', '联系我们'],
  ],
])('%s', (_name, View, headings) => {
  it('shows its headings and names the customer-service address', () => {
    renderWithApp({ Legal: View as () => React.JSX.Element }, 'Legal');
    for (const h of headings) expect(shown(h)).toBe(true);
    expect(shown(/help@qidou\.test/)).toBe(true);
  });

  // The change list is cumulative and compared exactly: opening must add one 'dark', and the
  // effect's cleanup on unmount one 'light', with nothing in between.
  it('darkens the status-bar icons while shown and lightens them on closing', () => {
    renderWithApp({ Legal: View as () => React.JSX.Element }, 'Legal');
    expect(platform.statusBar.changes).toEqual(['dark']);
    act(() => screen.unmount());
    expect(platform.statusBar.changes).toEqual(['dark', 'light']);
  });
});
