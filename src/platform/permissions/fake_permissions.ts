import {
  requestInTurn,
  type PermissionAnswer,
  type Permissions,
  type RuntimePermission,
  type ServiceStatus,
} from './permissions';

type Answers = Partial<Record<RuntimePermission, PermissionAnswer | readonly PermissionAnswer[]>>;

/**
 * Answers what the test set (granted by default) and records every request in order. An answer given as a
 * list is used one entry per request, its last entry for every request after that.
 */
export class FakePermissions implements Permissions {
  readonly requests: RuntimePermission[] = [];
  /** Each call of `requestAll`, with the permissions it asked for together. */
  readonly systemRequests: RuntimePermission[][] = [];
  readonly answers: Answers;
  /** What `status` gives, by permission (granted by default). */
  readonly statuses: Partial<Record<RuntimePermission, PermissionAnswer>> = {};
  serviceStatus: ServiceStatus = 'enabled';
  appSettingsOpened = 0;
  locationSettingsOpened = 0;
  /** When set, `openLocationSettings` rejects with it. */
  locationSettingsError: Error | undefined;
  private readonly asked = new Map<RuntimePermission, number>();

  constructor(answers: Answers = {}) {
    this.answers = { ...answers };
  }

  async request(permission: RuntimePermission): Promise<PermissionAnswer> {
    this.requests.push(permission);
    const given = this.answers[permission];
    if (given === undefined) return 'granted';
    if (typeof given === 'string') return given;
    const n = this.asked.get(permission) ?? 0;
    this.asked.set(permission, n + 1);
    return (given as readonly PermissionAnswer[])[Math.min(n, given.length - 1)];
  }

  async requestAll(
    permissions: readonly RuntimePermission[],
  ): Promise<Partial<Record<RuntimePermission, PermissionAnswer>>> {
    this.systemRequests.push([...permissions]);
    return requestInTurn(this, permissions);
  }

  async status(permission: RuntimePermission): Promise<PermissionAnswer> {
    return this.statuses[permission] ?? 'granted';
  }

  async locationServiceStatus(): Promise<ServiceStatus> {
    return this.serviceStatus;
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened++;
    return true;
  }

  async openLocationSettings(): Promise<void> {
    this.locationSettingsOpened++;
    if (this.locationSettingsError) throw this.locationSettingsError;
  }
}

export const fakePermissions = (answers?: Answers): FakePermissions =>
  new FakePermissions(answers) satisfies Permissions;
