import type { NorrikDevice } from '../entity/norrik_device';

/**
 * Every page the navigator shows, by its class name (its route is "/" + the name), with what it is
 * opened with; `undefined` for a page that takes nothing.
 */
export interface PageArguments {
  SplashPage: undefined;
  PrivacyPolicyPage: undefined;
  GuidePage: undefined;
  MainPage: undefined;
  ChartRadialBar: undefined;
  AmapTrackPage: undefined;
  BleMainPage: undefined;
  QrCodePage: undefined;
  /** The contact's server records whose tags are not stored on this phone. */
  RebindDevicePage: { readonly serverDevices: readonly NorrikDevice[] };
  /** A stored tag whose server registration failed. */
  ReCommitDevicePage: { readonly device: NorrikDevice };
}

export type PageName = keyof PageArguments;

/** The arguments of a push or replace: none for a page that takes nothing. */
export type PageArgumentList<N extends PageName> = PageArguments[N] extends undefined
  ? []
  : [PageArguments[N]];
