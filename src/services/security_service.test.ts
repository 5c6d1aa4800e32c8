/*
 * Checks the captcha token against digests computed separately with node:crypto. serviceAt builds
 * a SecurityService whose clock stands at a given millisecond and counts how often that clock is
 * read, while the key reaches the service through the app config. The cases compare token strings,
 * so the separator, the order of the hashed parts and their UTF-8 encoding all matter.
 */
import { createHash } from 'node:crypto';

import { CAPTCHA_KEY } from '../../backend/src/config';
import { overrideAppConfig } from '../config';
import { SecurityService } from './security_service';

// Worked out here with node:crypto, apart from the app's own MD5.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * A whole second (months count from 0), so AT + 999 still falls in second 1736150400 and AT + 1000
 * starts the next.
 */
const AT = Date.UTC(2025, 0, 6, 8, 0, 0); // 1736150400 s

function serviceAt(ms: number): { service: SecurityService; reads: () => number } {
  let reads = 0;
  const service = new SecurityService({
    now: () => {
      reads++;
      return ms;
    },
  });
  // `reads` is handed out as a function because a plain number would be copied here, while still
  // 0.
  return { service, reads: () => reads };
}

// Set again for each test, since one test below swaps in another key.
beforeEach(() => overrideAppConfig({ captchaKey: CAPTCHA_KEY }));

describe('SecurityService.generateCaptchaToken', () => {
  it.each<[string, number, string]>([
    ['a phone number', AT, '13800138000'],
    ['an e-mail address with a capital letter', AT + 999, 'Pet.Owner@example.cn'],
    ['the masked number of the delete dialog', AT + 1, '138****8000'],
    ['Chinese text, as UTF-8 bytes', AT, '栖豆'],
    ['the empty text', AT, ''],
  ])('writes seconds ":" md5(seconds + key + input) for %s', (_name, ms, input) => {
    const seconds = String(Math.trunc(ms / 1000));
    expect(serviceAt(ms).service.generateCaptchaToken(input)).toBe(
      `${seconds}:${md5(seconds + CAPTCHA_KEY + input)}`,
    );
  });

  // The digest is a literal here, not recomputed from the imported key, so changing CAPTCHA_KEY
  // fails this test too.
  it('matches a fixed vector', () => {
    // md5sum of "17361504005f3a9c1e7b2d13800138000".
    expect(serviceAt(AT).service.generateCaptchaToken('13800138000')).toBe(
      '1736150400:630c84a4cc00a2ae7fbaa9dbf1679d8d',
    );
  });

  it('truncates to whole seconds: equal within a second, different in both parts a second later', () => {
    const early = serviceAt(AT).service.generateCaptchaToken('13800138000');
    const late = serviceAt(AT + 999).service.generateCaptchaToken('13800138000');
    const next = serviceAt(AT + 1000).service.generateCaptchaToken('13800138000');
    expect(late).toBe(early);
    const [s1, d1] = early.split(':');
    const [s2, d2] = next.split(':');
    expect(Number(s2)).toBe(Number(s1) + 1);
    expect(d2).not.toBe(d1);
  });

  it('tells an address from its lower-case form', () => {
    const { service } = serviceAt(AT);
    expect(service.generateCaptchaToken('A@b.cn')).not.toBe(service.generateCaptchaToken('a@b.cn'));
  });

  it('reads the clock once per token', () => {
    const { service, reads } = serviceAt(AT);
    service.generateCaptchaToken('13800138000');
    expect(reads()).toBe(1);
  });

  it('mixes in the configured key, read per token', () => {
    // The service exists before the key changes, so a key captured in the constructor would fail
    // here.
    const { service } = serviceAt(AT);
    overrideAppConfig({ captchaKey: 'abcdef012345' });
    expect(service.generateCaptchaToken('x')).toBe(`1736150400:${md5('1736150400abcdef012345x')}`);
  });

  it('writes the time stamp in decimal without leading zeros, also near the epoch', () => {
    expect(serviceAt(5_000).service.generateCaptchaToken('x')).toBe(`5:${md5(`5${CAPTCHA_KEY}x`)}`);
    // 999 ms truncates to 0, and that "0" is both written out and hashed.
    expect(serviceAt(999).service.generateCaptchaToken('x')).toBe(`0:${md5(`0${CAPTCHA_KEY}x`)}`);
  });
});
