/*
 * Checks how Android's answers to permission checks and requests turn into the app's own statuses,
 * with PermissionsAndroid and Linking spied on so that no prompt or settings page opens. Tests
 * build AndroidPermissions with an explicit API level, so the version rule runs without a device.
 * Mocked results go in, and the tests compare the returned status and, for requests, which
 * permissions were asked for.
 */
import { Linking, type Permission, PermissionsAndroid } from 'react-native';

import type { PermissionStatus } from './permissions';
import { AndroidPermissions } from './permissions_impl';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;
const FINE = PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PERMISSIONS.ACCESS_COARSE_LOCATION;

// The spies sit on shared PermissionsAndroid and Linking objects, so one left in place would carry
// its result and recorded calls into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the spy so a test can also assert that `check` was not called. A permission missing from
 * the list reads as not granted.
 */
function granting(granted: readonly Permission[]) {
  return jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.includes(p));
}

describe('Android location', () => {
  it.each<[string, Permission[], PermissionStatus]>([
    ['precise', [FINE, COARSE], 'granted'],
    ['approximate only', [COARSE], 'limited'],
    ['neither (never asked or denied)', [], 'undetermined'],
  ])('status: %s', async (_name, granted, expected) => {
    granting(granted);
    await expect(new AndroidPermissions(34).status('location')).resolves.toBe(expected);
  });

  type Results = Partial<Record<Permission, (typeof RESULTS)[keyof typeof RESULTS]>>;
  it.each<[string, Results, PermissionStatus]>([
    ['precise', { [FINE]: RESULTS.GRANTED, [COARSE]: RESULTS.GRANTED }, 'granted'],
    ['approximate chosen', { [FINE]: RESULTS.DENIED, [COARSE]: RESULTS.GRANTED }, 'limited'],
    ['denied', { [FINE]: RESULTS.DENIED, [COARSE]: RESULTS.DENIED }, 'denied'],
    ['denied for good', { [FINE]: RESULTS.NEVER_ASK_AGAIN, [COARSE]: RESULTS.NEVER_ASK_AGAIN }, 'blocked'],
  ])('request asks for precise and approximate together: %s', async (_name, results, expected) => {
    const ask = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue(results as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    await expect(new AndroidPermissions(34).request('location')).resolves.toBe(expected);
    // Array order counts in this comparison: both permissions must travel in one request, fine
    // first.
    expect(ask).toHaveBeenCalledWith([FINE, COARSE]);
  });
});

describe('Android notifications and camera', () => {
  it.each<[string, (typeof RESULTS)[keyof typeof RESULTS], PermissionStatus]>([
    ['granted', RESULTS.GRANTED, 'granted'],
    ['denied', RESULTS.DENIED, 'denied'],
    ['never ask again', RESULTS.NEVER_ASK_AGAIN, 'blocked'],
  ])('camera request: %s', async (_name, result, expected) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(new AndroidPermissions(34).request('camera')).resolves.toBe(expected);
    expect(ask).toHaveBeenCalledWith(PERMISSIONS.CAMERA);
  });

  it('before Android 13 notifications are granted without asking', async () => {
    // With nothing granted, 'granted' can come only from the API level rule: 32 is below 33, so
    // neither spy is reached, while 33 goes through `check` and gives 'undetermined'.
    const check = granting([]);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    const old = new AndroidPermissions(32);
    await expect(old.status('notification')).resolves.toBe('granted');
    await expect(old.request('notification')).resolves.toBe('granted');
    expect(check).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
    await expect(new AndroidPermissions(33).status('notification')).resolves.toBe('undetermined');
  });
});

describe('Android settings page', () => {
  it('answers true once the page opened and passes a failure on', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await expect(new AndroidPermissions(34).openSettings()).resolves.toBe(true);
    open.mockRejectedValue(new Error('no settings activity'));
    await expect(new AndroidPermissions(34).openSettings()).rejects.toThrow('no settings activity');
  });
});
