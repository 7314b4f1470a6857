import type { PermissionAnswer, Permissions, RuntimePermission } from './permissions';

/** Answers what the test set (granted by default) and records every request in order. */
export class FakePermissions implements Permissions {
  readonly requests: RuntimePermission[] = [];
  readonly answers: Partial<Record<RuntimePermission, PermissionAnswer>>;

  constructor(answers: Partial<Record<RuntimePermission, PermissionAnswer>> = {}) {
    this.answers = { ...answers };
  }

  async request(permission: RuntimePermission): Promise<PermissionAnswer> {
    this.requests.push(permission);
    return this.answers[permission] ?? 'granted';
  }
}

export const fakePermissions = (
  answers?: Partial<Record<RuntimePermission, PermissionAnswer>>,
): FakePermissions => new FakePermissions(answers) satisfies Permissions;
