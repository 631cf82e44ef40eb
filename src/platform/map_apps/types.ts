/**
 * The map applications that can show a place for the app, and asking one to show a marker. A
 * destination is in whichever datum the calling page chose (GCJ-02, or WGS-84 for the second map
 * provider). Listing and showing fail by rejecting; the sheet that offers them swallows failures.
 */
export interface MapApp {
  /** Stable within one run; what `showMarker` recognises the application by. */
  readonly id: string;
  /** The name the application goes by, shown as it stands. */
  readonly name: string;
  /** Address of the application's SVG icon, fit for an image element. */
  readonly icon: string;
}

export interface MapDestination {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapAppsPlatform {
  installedMapApps(): Promise<readonly MapApp[]>;
  /** Opens `app` on a marker at the destination titled `title`. */
  showMarker(app: MapApp, destination: MapDestination, title: string): Promise<void>;
}
