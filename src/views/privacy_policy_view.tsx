import React from 'react';

import { PlaceholderPage } from './placeholder_page';

/** The privacy policy; opened with a page push from the sign-in screen. Its text comes later. */
export function PrivacyPolicyView() {
  return <PlaceholderPage title="隐私政策" testID="privacy-policy-page" withBack />;
}
