import type { OrrinMediaPermission, OrrinMediaPermissionsPort } from '../media_permissions';

/** Answers each permission as the test set it (granted by default) and records the requests in order. */
export class FakeMediaPermissions implements OrrinMediaPermissionsPort {
  readonly requests: OrrinMediaPermission[] = [];

  constructor(readonly granted: Partial<Record<OrrinMediaPermission, boolean>> = {}) {}

  async request(permission: OrrinMediaPermission): Promise<boolean> {
    this.requests.push(permission);
    return this.granted[permission] ?? true;
  }
}
