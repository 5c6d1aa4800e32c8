// Set-up shared by the suites that drive a code-sending dialog over the running app: the stand-in back end,
// the captcha key, the secrets a log must never show, and no overlay left open between tests.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { CAPTCHA_KEY } from '../../backend/src/config';
import type { JournalEntry } from '../../backend/src/test_control';
import { overrideAppConfig } from '../config';
import { OverlayManager } from '../widgets/overlay_host';
import { setUpBackend } from './app_harness';
import { guardCaptchaTokens } from './captcha_driver';
import { guardSecret } from './secret_guard';

/**
 * `code` is the demo verification code, `captchaSubject` what the slider's token is made for. Returns the
 * harness context and `sentTo`, the journal entries of one path.
 */
export function setUpDialogSuite(code: string, captchaSubject: string) {
  const ctx = setUpBackend();
  guardSecret(code);
  beforeAll(() => MaterialIcons.loadFont());
  beforeEach(() => {
    overrideAppConfig({ captchaKey: CAPTCHA_KEY });
    guardCaptchaTokens(captchaSubject);
  });
  afterEach(() => act(() => OverlayManager.instance.closeAll()));
  const sentTo = (path: string): JournalEntry[] =>
    ctx.backend.control.journal().filter((e) => e.path === path);
  return { ctx, sentTo };
}
