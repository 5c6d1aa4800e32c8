/*
 * Answers permission checks and requests from an in-memory status table and logs the calls for
 * tests to inspect. `status`, `request` and `openSettings` share one order: log the call, let a
 * queued failure throw, then answer.
 */
import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';

type Operation = 'status' | 'request' | 'openSettings';

/** Status per kind; `request` answers with `answers[kind]` when set (and remembers it), else the status. */
export class FakePermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus>;
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly checks: PermissionKind[] = [];
  readonly requests: PermissionKind[] = [];
  /** What `openSettings` answers. */
  settingsAnswer = true;
  settingsOpened = 0;
  private readonly _failures: { operation: Operation; kind?: PermissionKind; error: Error }[] = [];

  constructor(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    // The spread comes last so the caller's entries win; a kind left out stays granted.
    this.statuses = { notification: 'granted', location: 'granted', camera: 'granted', ...statuses };
  }

  /** The next call of `operation` (for `kind`, when given) rejects with `error`; calls are still logged. */
  failNext(
    operation: Operation,
    kind?: PermissionKind,
    error: Error = new Error('Injected permission failure'),
  ) {
    this._failures.push({ operation, kind, error });
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.checks.push(kind);
    this._throwIfFailing('status', kind);
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    this._throwIfFailing('request', kind);
    const answer = this.answers[kind];
    // Written back so a later `status` call agrees with this answer. A failure thrown above leaves
    // the status as it was.
    if (answer !== undefined) this.statuses[kind] = answer;
    return this.statuses[kind];
  }

  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    this._throwIfFailing('openSettings');
    return this.settingsAnswer;
  }

  private _throwIfFailing(operation: Operation, kind?: PermissionKind): void {
    const index = this._failures.findIndex(
      (f) => f.operation === operation && (f.kind === undefined || f.kind === kind),
    );
    if (index < 0) return;
    // Removed before it is thrown, so each entry fails one call, and matching entries are used in
    // queue order.
    const [failure] = this._failures.splice(index, 1);
    if (failure !== undefined) throw failure.error;
  }
}
