import type { PermissionPlatform } from './types';
import { webPermissions } from './web';

let current: PermissionPlatform = webPermissions;

/** The permission implementation chosen at start-up. */
export function permissions(): PermissionPlatform {
  return current;
}

export function setPermissions(implementation: PermissionPlatform): void {
  current = implementation;
}
