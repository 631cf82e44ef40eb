import type { Subscription } from '../../core/subscription';

/** The map provider's positioning SDK: keys, privacy consent, options, start/stop, and a flow of results. */

/** One result as the SDK delivers it: a map of fields, coordinates in GCJ-02. */
export type AMapLocationResult = Readonly<Record<string, unknown>>;

export type AMapLocationMode = 'batterySaving' | 'deviceSensors' | 'highAccuracy';
export type AMapDesiredAccuracy =
  'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
export type AMapAccuracyAuthorizationMode = 'fullAccuracy' | 'reduceAccuracy';

export interface AMapLocationOptions {
  readonly locationIntervalMs: number;
  readonly needAddress: boolean;
  readonly locationMode: AMapLocationMode;
  /** "default": the SDK picks the language of its texts. */
  readonly geoLanguage: 'default' | 'zh' | 'en';
  readonly onceLocation: boolean;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly desiredAccuracy: AMapDesiredAccuracy;
  /** Metres; -1 is no filter. */
  readonly distanceFilter: number;
  readonly desiredLocationAccuracyAuthorizationMode: AMapAccuracyAuthorizationMode;
  readonly fullAccuracyPurposeKey: string;
}

export interface AMapLocationPlatform {
  /** Whether the privacy text contains the SDK's terms and whether it was shown to the user. */
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  setLocationOption(options: AMapLocationOptions): void;
  startLocation(): void;
  stopLocation(): void;
  /** Ends the client; a later subscription and start use it again. */
  destroy(): void;
  /** Every result from now on, delivered later, never inside `startLocation`. */
  onLocationChanged(listener: (result: AMapLocationResult) => void): Subscription;
}
