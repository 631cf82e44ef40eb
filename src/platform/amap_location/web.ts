import type { AMapLocationPlatform, AMapLocationResult } from './types';
import type { Subscription } from '../../core/subscription';

/**
 * A browser has no access to the provider's positioning SDK: the client takes every call and never
 * delivers a result, so a locating through it ends by its caller's time-out.
 */
export const webAMapLocation = {
  updatePrivacyShow(): void {},
  updatePrivacyAgree(): void {},
  setApiKey(): void {},
  setLocationOption(): void {},
  startLocation(): void {},
  stopLocation(): void {},
  destroy(): void {},
  onLocationChanged(_listener: (result: AMapLocationResult) => void): Subscription {
    return { cancel: () => undefined };
  },
} satisfies AMapLocationPlatform;
