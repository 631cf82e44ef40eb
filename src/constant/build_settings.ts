/**
 * Every build setting of the app, read once from Vite's environment variables.
 * Each entry names its variable and its default; a release build sets them in its environment.
 */
type Environment = Readonly<Record<string, unknown>>;

/** The settings a build with these environment variables has; the build reads them for its own checks. */
export function buildSettingsOf(env: Environment) {
  function text(name: string, fallback: string): string {
    const value: unknown = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  }

  /** A decimal integer setting; anything that is not plainly one keeps the default. */
  function integerSetting(name: string, fallback: number): number {
    const value = text(name, '');
    return /^-?[0-9]+$/.test(value) ? Number(value) : fallback;
  }

  /** A decimal number setting; anything that is not plainly one keeps the default. */
  function realSetting(name: string, fallback: number): number {
    const value = text(name, '');
    return /^-?[0-9]+(\.[0-9]+)?$/.test(value) ? Number(value) : fallback;
  }

  // VITE_SANDBOX=1: talk to the stand-in server and the virtual tags of this machine. Where the platforms
  // are chosen (platform/setup.ts) it is read directly, so a release build drops the sandbox's code.
  const sandbox = text('VITE_SANDBOX', '0') === '1';

  return {
    /** A production build outside sandbox mode: what users get; it writes no debug lines. */
    release: env['PROD'] === true && !sandbox,
    /** VITE_SANDBOX: "1" in sandbox builds, which alone may fetch updates over plain http from this machine. */
    sandbox,
    /** VITE_APP_VERSION_NAME: the app's version name, as logs and version lookups report it. */
    appVersionName: text('VITE_APP_VERSION_NAME', '1.0.0'),
    /** VITE_SERVER_SCHEME: "https"; plain "http" is honoured only for 127.0.0.1. */
    serverScheme: text('VITE_SERVER_SCHEME', 'https'),
    /** VITE_SERVER_HOST: the maker's server, main and location base alike. */
    serverHost: text('VITE_SERVER_HOST', 'api.kelvora.example'),
    /** VITE_SERVER_PORT: port of the main base; empty is the scheme's default port. */
    serverPort: text('VITE_SERVER_PORT', ''),
    /** VITE_LOCATION_SERVER_PORT: port of the location base while `locationBaseUrl` is not set. */
    locationServerPort: text('VITE_LOCATION_SERVER_PORT', '8443'),
    /** VITE_DEFAULT_MAP_LATITUDE / VITE_DEFAULT_MAP_LONGITUDE: map centre when nothing has a position (Shenzhen). */
    defaultMapLatitude: realSetting('VITE_DEFAULT_MAP_LATITUDE', 22.5431),
    defaultMapLongitude: realSetting('VITE_DEFAULT_MAP_LONGITUDE', 114.0579),
    /** VITE_QR_EXEMPT_DEVICE_NUM: the device number whose shared QR codes never expire. */
    qrExemptDeviceNum: text('VITE_QR_EXEMPT_DEVICE_NUM', '4826305746648203'),
    /** Server configuration values in force until the configuration list has been loaded. */
    configDefaults: {
      /** VITE_CONFIG_KEY_IV: 32 characters of QR key, then 16 of IV. */
      keyIv: text('VITE_CONFIG_KEY_IV', '7Hyb9WEF5rgXRQqGDiG9YHJu2UKz7zP6LPM8yTNv7jFsEXaL'),
      /** VITE_CONFIG_AMAP_ANDROID_KEY / VITE_CONFIG_AMAP_IOS_KEY: map provider keys. */
      amapAndroidKey: text('VITE_CONFIG_AMAP_ANDROID_KEY', ''),
      amapIOSdKey: text('VITE_CONFIG_AMAP_IOS_KEY', ''),
      /** VITE_CONFIG_LOCATION_BASE_URL: empty selects the location port of the server host. */
      locationBaseUrl: text('VITE_CONFIG_LOCATION_BASE_URL', ''),
      /** VITE_CONFIG_ENABLE_TRACK: 2001 shows the track button. */
      enableTrack: integerSetting('VITE_CONFIG_ENABLE_TRACK', 2001),
      /** VITE_CONFIG_TRACK_DISPLAY_RANGE: 3030 reaches 29 days back. */
      trackDisplayRange: integerSetting('VITE_CONFIG_TRACK_DISPLAY_RANGE', 3030),
      /** VITE_CONFIG_SHARE_DEVICE: 5001 allows sharing a tag. */
      shareDevice: integerSetting('VITE_CONFIG_SHARE_DEVICE', 5001),
      /** VITE_CONFIG_QR_CODE_EXPIRED: 6001 checks the age of scanned codes. */
      qrCodeExpired: integerSetting('VITE_CONFIG_QR_CODE_EXPIRED', 6001),
      /** VITE_CONFIG_BLE_SCAN_DURATION: 130 is 30 s. */
      bleScanDuration: integerSetting('VITE_CONFIG_BLE_SCAN_DURATION', 130),
      /** VITE_CONFIG_ONE_NODE_DISTANCE: 1150 is 150 m. */
      oneNodeDistance: integerSetting('VITE_CONFIG_ONE_NODE_DISTANCE', 1150),
      /** VITE_CONFIG_BIND_DEVICE_MIN_RSSI: 10080 is 80. */
      bindDeviceMinRssi: integerSetting('VITE_CONFIG_BIND_DEVICE_MIN_RSSI', 10080),
      /** VITE_CONFIG_MAP_INIT_SCALED: 11000 treats the map position as the default one. */
      mapInitScaled: integerSetting('VITE_CONFIG_MAP_INIT_SCALED', 11001),
      /** VITE_CONFIG_UPLOAD_LOG: 12001 uploads bind step logs. */
      uploadLog: integerSetting('VITE_CONFIG_UPLOAD_LOG', 12000),
      /** VITE_CONFIG_AUTO_DISCONNECT: 100 never drops the link in the background. */
      autoDisconnect: integerSetting('VITE_CONFIG_AUTO_DISCONNECT', 100),
      /** VITE_CONFIG_LOCATION_MIN_TIME: 10120 is 120 s. */
      locationMinTime: integerSetting('VITE_CONFIG_LOCATION_MIN_TIME', 10120),
      /** VITE_CONFIG_ACCURACY_MAX: 10230 is 230 m. */
      accuracyMax: integerSetting('VITE_CONFIG_ACCURACY_MAX', 10230),
      /** VITE_CONFIG_SHOW_LOCATION_DOT: 101 shows the phone's position dot. */
      showLocationDot: integerSetting('VITE_CONFIG_SHOW_LOCATION_DOT', 101),
    },
    /**
     * VITE_MAP_TILES_NORMAL / VITE_MAP_TILES_SATELLITE: tile addresses of the two map layers, with {z}, {x}
     * and {y} for the tile and {key} for the provider key the map pages hand over. The tiles must be in
     * GCJ-02, as the positions the pages draw are. An address without a scheme lies on the maker's main
     * server (the stand-in in the sandbox). The defaults are placeholders for the provider's addresses.
     */
    mapTilesNormal: text(
      'VITE_MAP_TILES_NORMAL',
      'https://tiles.map-provider.example/normal/{z}/{x}/{y}.png?key={key}',
    ),
    mapTilesSatellite: text(
      'VITE_MAP_TILES_SATELLITE',
      'https://tiles.map-provider.example/satellite/{z}/{x}/{y}.jpg?key={key}',
    ),
    /**
     * VITE_TILE_CACHE_MAX_TILES / VITE_TILE_CACHE_MAX_BYTES: how many map tiles, and how many bytes of
     * them, the installed app keeps for use without network (the least recently shown go first); a cap
     * of 0 keeps none. Defaults: 3000 tiles, 50 MiB.
     */
    tileCacheMaxTiles: integerSetting('VITE_TILE_CACHE_MAX_TILES', 3000),
    tileCacheMaxBytes: integerSetting('VITE_TILE_CACHE_MAX_BYTES', 50 * 1024 * 1024),
    /** VITE_PRIVACY_POLICY_HOST: the maker's web server holding the privacy policy page (always https). */
    privacyPolicyHost: text('VITE_PRIVACY_POLICY_HOST', 'www.kelvora.example'),
    /** VITE_FIRMWARE_DOWNLOAD_AUTH: the 21-character "auth" value the firmware server expects; no default. */
    firmwareDownloadAuth: text('VITE_FIRMWARE_DOWNLOAD_AUTH', ''),
    /**
     * VITE_FIRMWARE_HOST: one more host firmware images may be fetched from over https, besides the main
     * base's; empty (the default) allows none. Written as a URL's host: lower case, punycode, ":port" unless 443.
     */
    firmwareHost: text('VITE_FIRMWARE_HOST', ''),
    /** VITE_APP_DOWNLOAD_HOSTS: comma-separated hosts an app release address may open on, over https. */
    appDownloadHosts: text('VITE_APP_DOWNLOAD_HOSTS', 'dl.kelvora.example'),
    /**
     * VITE_UNBIND_DEVICE_PWD: unbind password in force until the server delivers one. The build reads it
     * and hands the app only its salted hash (scripts/unbind_password_plugin.ts, which holds the default).
     */
    defaultUnbindDevicePwdHash: text('VITE_UNBIND_DEVICE_PWD_HASH', ''),
  } as const;
}

// Outside Vite (benchmarks under tsx) there is no environment object: every setting keeps its default.
export const BuildSettings = buildSettingsOf((import.meta.env as Environment | undefined) ?? {});
