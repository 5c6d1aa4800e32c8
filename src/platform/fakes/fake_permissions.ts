import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';

/** Status per kind; `request` answers with `answers[kind]` when set (and remembers it), else the status. */
export class FakePermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus>;
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    this.statuses = { notification: 'granted', location: 'granted', camera: 'granted', ...statuses };
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const answer = this.answers[kind];
    if (answer !== undefined) this.statuses[kind] = answer;
    return this.statuses[kind];
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
