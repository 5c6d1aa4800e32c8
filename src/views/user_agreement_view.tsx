import React from 'react';

import { PlaceholderPage } from './placeholder_page';

/** The user agreement; opened with a page push from the sign-in screen. Its text comes later. */
export function UserAgreementView() {
  return <PlaceholderPage title="用户协议" testID="user-agreement-page" withBack />;
}
