/*
 * Ties page names to functions that promise the page's component. SplashPage is imported
 * statically and arrives with this module; the others use dynamic imports, whose promise rejects
 * when the fetch fails.
 */
import { SplashPage } from './pages/splash_page';
import type { PageLoaders } from './navigation/navigator';

/** Each page but the first, which shows at once, is its own chunk, fetched when first opened (or preloaded). */
export const pageLoaders: PageLoaders = {
  // Wrapped in a promise, so a caller awaits it like the fetched pages.
  SplashPage: () => Promise.resolve(SplashPage),
  // The path stays a literal, so the bundler can find the chunk.
  PrivacyPolicyPage: () => import('./pages/privacy_policy_page').then((module) => module.PrivacyPolicyPage),
  GuidePage: () => import('./pages/guide/guide_page').then((module) => module.GuidePage),
  MainPage: () => import('./pages/main_page').then((module) => module.MainPage),
  ChartRadialBar: () => import('./pages/ble/chart_radial_bar').then((module) => module.ChartRadialBar),
  AmapTrackPage: () => import('./pages/map/amap_track_page').then((module) => module.AmapTrackPage),
  BleMainPage: () => import('./pages/ble/ble_main_page').then((module) => module.BleMainPage),
  QrCodePage: () => import('./pages/qrcode/qr_code_page').then((module) => module.QrCodePage),
  RebindDevicePage: () => import('./pages/ble/rebind_device_page').then((module) => module.RebindDevicePage),
  ReCommitDevicePage: () =>
    import('./pages/device/recommit_device_page').then((module) => module.ReCommitDevicePage),
};
