// Set-up shared by the permission-manager suites: a fake platform per test, quiet logs, no overlay left open
// between tests, and the status table every manager answers from the same platform states.
import type { PermissionKind, PermissionStatus } from '../platform';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { HarmonyPermissionService } from '../services/harmony_permission_service';
import { OverlayManager } from '../widgets/overlay_host';
import { captureLogs } from './log_capture';

export interface PermissionManagerHarness<M> {
  /** The log lines of the running test. */
  readonly lines: readonly string[];
  /** The fake platform of the running test. */
  readonly platform: FakePlatform;
  /** A new manager over a new permission service. */
  manager: () => M;
}

export function setUpPermissionManager<M>(
  create: (service: HarmonyPermissionService) => M,
): PermissionManagerHarness<M> {
  const lines = captureLogs({ methods: ['info', 'warn', 'error'] });
  const ctx = { lines, manager: () => create(new HarmonyPermissionService()) } as {
    readonly lines: readonly string[];
    platform: FakePlatform;
    manager: () => M;
  };
  beforeEach(() => {
    ctx.platform = installFakePlatform();
  });
  afterEach(() => {
    OverlayManager.instance.closeAll();
    OverlayManager.instance.clearSnackBars();
    ctx.platform.uninstall();
  });
  return ctx;
}

export interface StatusTable<M, S> {
  kind: PermissionKind;
  /** The permission's name in the log lines, e.g. '位置'. */
  label: string;
  check: (manager: M) => Promise<S>;
  request: (manager: M) => Promise<S>;
  /** What each platform status maps to; 'failure' makes the platform call reject. */
  rows: [PermissionStatus | 'failure', S][];
}

/** The check and the request map a platform status alike, and a failing platform call is logged. */
export function describeStatusFromPlatform<M, S>(
  ctx: PermissionManagerHarness<M>,
  { kind, label, check, request, rows }: StatusTable<M, S>,
): void {
  describe(`${kind} status from the platform`, () => {
    it.each<[PermissionStatus | 'failure', S]>(rows)(
      '%s → %s, for the check and the request alike',
      async (platformStatus, expected) => {
        const perms = ctx.platform.permissions;
        if (platformStatus === 'failure') {
          perms.failNext('status', kind);
          perms.failNext('request', kind);
        } else {
          perms.statuses[kind] = platformStatus;
        }
        const m = ctx.manager();
        await expect(check(m)).resolves.toBe(expected);
        await expect(request(m)).resolves.toBe(expected);
        expect(perms.requests).toEqual([kind]);
        if (platformStatus === 'failure') {
          expect(ctx.lines.some((l) => l.includes(`检查${label}权限失败: `))).toBe(true);
          expect(ctx.lines.some((l) => l.includes(`请求${label}权限失败: `))).toBe(true);
        }
      },
    );
  });
}
