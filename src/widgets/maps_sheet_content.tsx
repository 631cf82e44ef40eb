import { getDefaultLocale } from '../generated/intl/default_locale';
import { useS } from '../generated/use_s';
import type { PageHandle } from '../navigation/navigator';
import { showBottomSheet } from '../navigation/modal_routes';
import { mapApps } from '../platform/map_apps';
import type { MapApp, MapDestination } from '../platform/map_apps/types';
import { logger } from '../core/logger';
import { ScreenUtil } from '../utils/screen_util';
import { mapControlTexts } from '../texts/map_control_texts';
import './maps_sheet_content.css';

const log = logger('MapsSheet');

export interface MapsSheetContentProps {
  /** The applications listed before the sheet opened; none shows the hint to install one. */
  readonly apps: readonly MapApp[];
  readonly destination: MapDestination;
  /** The marker's title in the chosen application: the tag's nickname. */
  readonly title: string;
}

/** The maps sheet's body: one row per map application; a tap opens it on the place, the sheet stays. */
export function MapsSheetContent({ apps, destination, title }: MapsSheetContentProps) {
  const s = useS();
  if (apps.length === 0) {
    return (
      <p className="maps-sheet-empty" style={{ padding: ScreenUtil.w(20), fontSize: ScreenUtil.sp(15) }}>
        {s.not_install_map}
      </p>
    );
  }
  const iconSize = ScreenUtil.w(30);
  return (
    <ul className="maps-sheet-list">
      {apps.map((app) => (
        <li key={app.id}>
          <button
            type="button"
            className="maps-sheet-row"
            style={{
              gap: ScreenUtil.w(16),
              minHeight: ScreenUtil.h(50),
              paddingInline: ScreenUtil.w(16),
              fontSize: ScreenUtil.sp(16),
            }}
            // A map that will not open leaves the sheet as it is.
            onClick={() =>
              void mapApps()
                .showMarker(app, destination, title)
                .catch((error: unknown) => log.info(`${app.name} did not open: ${String(error)}`))
            }
          >
            <img src={app.icon} alt="" width={iconSize} height={iconSize} />
            <span>{app.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The maps sheet of a map page: lists the map applications, then opens the sheet on the destination
 * with the title. Settles with whether it opened: a listing that fails opens nothing and shows
 * nothing, and so does an `opener` page that is no longer on top when the list arrives.
 */
export async function showMapsSheet(
  destination: MapDestination,
  title: string,
  opener?: PageHandle,
): Promise<boolean> {
  let apps: readonly MapApp[];
  try {
    apps = await mapApps().installedMapApps();
  } catch (error) {
    log.info(`map applications not listed: ${String(error)}`);
    return false;
  }
  if (opener !== undefined && !opener.isCurrent()) return false;
  showBottomSheet(() => <MapsSheetContent apps={apps} destination={destination} title={title} />, {
    label: mapControlTexts(getDefaultLocale()).navigate,
  });
  return true;
}
