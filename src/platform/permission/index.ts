import { platformSlot } from '../slot';
import type { PermissionPlatform } from './types';
import { webPermissions } from './web';

/** The permission implementation chosen at start-up. */
export const { get: permissions, set: setPermissions } = platformSlot<PermissionPlatform>(
  'permissions',
  webPermissions,
);
