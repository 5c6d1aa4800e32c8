// The place search over the stand-in on 127.0.0.1, and the position lookup over the fake location adapter.
import { LocationPermissionManager } from '../managers/location_permission_manager';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { FakeAuth } from '../test_support/fake_auth';
import { captureLogs } from '../test_support/log_capture';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { HarmonyPermissionService } from './harmony_permission_service';
import { CommonService } from './common_service';
import {
  LocationErrorType,
  LocationService,
  LocationServiceException,
  locationErrorTypeText,
} from './location_service';

/**
 * Runs LocationService against a local back end for the place search and against an installed fake
 * platform for the position lookup. A test arranges a fault or a platform state, calls a service
 * built by service(), and in the failing cases lets failure() pull the exception out of the
 * rejected promise. platform and harmony are module variables set again before each test, so a
 * test may change them freely.
 */
const { backend } = standInBackend();
captureLogs();
let platform: FakePlatform;
let harmony = false;

/**
 * provider and clock are left at their defaults, which lead to the installed fake platform.
 * isHarmonyOS reads harmony when the service asks, so a test can set the flag at any point before
 * the call.
 */
function service(): LocationService {
  const auth = FakeAuth.fixed(backend.control.issueTokens().accessToken);
  return new LocationService({
    common: () => new CommonService(networkFor(backend, auth)),
    permissionManager: () => new LocationPermissionManager(new HarmonyPermissionService()),
    isHarmonyOS: () => harmony,
  });
}

beforeEach(() => {
  platform = installFakePlatform();
  harmony = false;
});
afterEach(() => platform.uninstall());

/**
 * A fulfilled call becomes undefined and then fails the instance check, so an unexpected success
 * cannot pass as a failure. The cast at the end rests on that same check.
 */
async function failure(call: Promise<unknown>): Promise<LocationServiceException> {
  const e = await call.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(LocationServiceException);
  return e as LocationServiceException;
}

const SEARCH = '/app-api/v1/common/amap-search';

describe('searchNearbyLocations', () => {
  it('asks with lng and lat and keeps the order of the reply', async () => {
    const pois = await service().searchNearbyLocations(30.25, 120.15);
    expect(pois.map((p) => p.name)).toEqual(['栖豆宠物医院', '爱宠公园', '萌宠用品店', '汪喵美容中心']);
    expect(pois[0]?.longitude).toBeCloseTo(120.1512, 6);
    const entry = backend.control.journal().find((e) => e.path === SEARCH);
    // Latitude is the first argument but lng is the first query key; distinct values make a swap
    // visible.
    expect(entry?.query).toEqual({ lng: '120.15', lat: '30.25' });
  });

  it.each([
    ['an empty list', '{"code":0,"msg":"","data":{"pois":[]}}', []],
    ['no data', '{"code":0,"msg":""}', []],
  ])('gives [] for %s', async (_n, rawBody, expected) => {
    backend.control.fault({ path: SEARCH, rawBody });
    await expect(service().searchNearbyLocations(30, 120)).resolves.toEqual(expected);
  });

  // In the first two cases the code is not 0, so the text is msg or its fallback. The last two
  // throw while the reply is being read and therefore get the network text, although the request
  // itself was answered.
  it.each([
    ['a refusal with its msg', '{"code":500,"msg":"服务繁忙"}', '服务繁忙'],
    ['a refusal without msg', '{"code":500}', '搜索附近位置失败'],
    ['a place with a numeric name', '{"code":0,"data":{"pois":[{"name":1}]}}', '搜索附近位置时发生网络错误'],
    ['a malformed body', '{"code":0,', '搜索附近位置时发生网络错误'],
  ])('fails with searchFailed for %s', async (_n, rawBody, message) => {
    backend.control.fault({ path: SEARCH, rawBody });
    const e = await failure(service().searchNearbyLocations(30, 120));
    expect([e.type, e.message]).toEqual([LocationErrorType.searchFailed, message]);
  });

  it('fails with the network text when the request is dropped', async () => {
    backend.control.fault({ path: SEARCH, drop: true });
    const e = await failure(service().searchNearbyLocations(30, 120));
    expect(e.message).toBe('搜索附近位置时发生网络错误');
  });
});

describe('getCurrentLocation', () => {
  it('gives the fix unconverted', async () => {
    platform.location.position = { latitude: 30.1, longitude: 120.2 };
    await expect(service().getCurrentLocation()).resolves.toEqual({ latitude: 30.1, longitude: 120.2 });
  });

  // The last column counts permission prompts. A disabled service fails before permission is
  // looked at and a blocked permission is not asked for again, so both expect 0; the two cases
  // that can still be answered expect 1.
  it.each([
    [
      'service off',
      (p: FakePlatform) => void (p.location.enabled = false),
      'serviceDisabled',
      '定位服务未启用，请在系统设置中开启。',
      0,
    ],
    [
      'denied twice',
      (p: FakePlatform) => {
        p.permissions.statuses.location = 'denied';
        p.permissions.answers.location = 'denied';
      },
      'permissionDenied',
      '您拒绝了定位权限，无法获取当前位置。',
      1,
    ],
    [
      'denied, then for good',
      (p: FakePlatform) => {
        p.permissions.statuses.location = 'undetermined';
        p.permissions.answers.location = 'blocked';
      },
      'permissionDeniedForever',
      '定位权限被永久拒绝，请在应用设置中手动开启。',
      1,
    ],
    [
      'blocked from the start',
      (p: FakePlatform) => void (p.permissions.statuses.location = 'blocked'),
      'permissionDeniedForever',
      '定位权限被永久拒绝，请在应用设置中手动开启。',
      0,
    ],
    [
      'fix fails',
      (p: FakePlatform) => void (p.location.error = new Error('no fix')),
      'fetchFailed',
      '获取位置信息失败，请稍后重试。',
      0,
    ],
  ])('%s', async (_n, arrange, type, message, requests) => {
    arrange(platform);
    const e = await failure(service().getCurrentLocation());
    expect([e.type, e.message]).toEqual([type, message]);
    expect(platform.permissions.requests).toHaveLength(requests);
  });

  it('gives up after 10 s on the app clock', async () => {
    platform.location.hang = true;
    const call = failure(service().getCurrentLocation());
    // At 9,999 ms the 10,000 ms limit is still pending as the only timer; the next millisecond
    // fires it.
    await platform.clock.advanceAsync(9_999);
    expect(platform.clock.pendingTimers).toBe(1);
    await platform.clock.advanceAsync(1);
    expect((await call).type).toBe(LocationErrorType.fetchFailed);
  });

  it('on HarmonyOS asks no service switch and passes the validation message on', async () => {
    harmony = true;
    platform.location.enabled = false;
    platform.location.error = new Error('no fix');
    // With the switch off, the other branch would end in serviceDisabled. Getting fetchFailed
    // shows that the switch was not consulted and that the call went on to the fix.
    expect((await failure(service().getCurrentLocation())).type).toBe(LocationErrorType.fetchFailed);

    platform.permissions.statuses.location = 'blocked';
    const e = await failure(service().getCurrentLocation());
    // A blocked permission gives permissionDenied here, not permissionDeniedForever, and the text
    // is the manager's own.
    expect([e.type, e.message]).toEqual(['permissionDenied', '位置权限被永久拒绝，请在设置中开启位置权限']);
  });

  it('names its kinds as the enumeration spells them', () => {
    expect(locationErrorTypeText(LocationErrorType.permissionDeniedForever)).toBe(
      'LocationErrorType.permissionDeniedForever',
    );
  });
});
