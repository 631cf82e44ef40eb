import { assetUrl } from '../../assets/assets';
import type { NorrikDevice } from '../../entity/norrik_device';
import { useS } from '../../generated/use_s';
import { useCurrentDevice } from '../../hooks/engine_state';
import { ConfigUtil } from '../../utils/config_util';
import { MyDateUtils } from '../../utils/my_date_utils';
import { ScreenUtil } from '../../utils/screen_util';
import { useMapControlTexts } from '../../texts/map_control_texts';

/** One refresh turn of the refresh picture: two full turns. */
const REFRESH_SPIN_MS = 6000;
/** What the card shows for a value it does not have. */
const NO_VALUE = '---';

/** What the main map's refresh control and card read of the page and the taps they hand back. */
export interface MapCardState {
  /** The refresh picture turns from a tap until the refresh reports its end. */
  readonly spinning: boolean;
  onRefreshTap(): void;
  onTrackTap(): void;
  openMapsSheet(): Promise<void>;
}

/** The refresh picture: it turns while a refresh runs and stays at its angle when it ends. */
export function RefreshControl({ state }: { readonly state: MapCardState }) {
  const texts = useMapControlTexts();
  const size = ScreenUtil.w(30);
  return (
    <button
      type="button"
      className="map-picture-button"
      aria-label={texts.refresh}
      aria-busy={state.spinning}
      onClick={() => state.onRefreshTap()}
    >
      <img
        className="map-refresh-picture"
        src={assetUrl('assets/refresh.png')}
        alt=""
        width={size}
        height={size}
        style={{
          animationDuration: `${REFRESH_SPIN_MS}ms`,
          animationPlayState: state.spinning ? 'running' : 'paused',
        }}
      />
    </button>
  );
}

function CardLine({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <p className="map-card-line">
      <span className="map-card-label">{label}</span>
      {/* Apart from the label, so a date or a percentage keeps its order in right-to-left text. */}
      <bdi>{value}</bdi>
    </p>
  );
}

function PictureButton({
  label,
  asset,
  onPress,
}: {
  readonly label: string;
  readonly asset: string;
  readonly onPress: () => void;
}) {
  const size = ScreenUtil.w(30);
  return (
    <button type="button" className="map-picture-button" aria-label={label} onClick={onPress}>
      <img src={assetUrl(asset)} alt="" width={size} height={size} />
    </button>
  );
}

/** "yyyy-MM-dd HH:mm" of the tag's last location, or none. */
function lastUpdateText(device: NorrikDevice | undefined): string {
  const time = device?.lastDerivationTimestamp;
  return time === undefined || time === 0 ? NO_VALUE : MyDateUtils.timestampToDateString(time);
}

/** The card below the map: battery, address and last update of the current tag, and its two buttons. */
export function BottomCard({ state }: { readonly state: MapCardState }) {
  const s = useS();
  const texts = useMapControlTexts();
  const device = useCurrentDevice();
  const battery = device === undefined ? NO_VALUE : `${device.battery ?? NO_VALUE}%`;
  const address = device?.address === undefined || device.address === '' ? NO_VALUE : device.address;
  const navigation = (
    <PictureButton
      label={texts.navigate}
      asset="assets/navigation.png"
      onPress={() => void state.openMapsSheet()}
    />
  );
  return (
    <div className="map-card">
      <div className="map-card-lines" style={{ fontSize: ScreenUtil.sp(14), padding: ScreenUtil.w(10) }}>
        <CardLine label={s.battery} value={battery} />
        <CardLine label={s.address} value={address} />
        <CardLine label={s.last_update_time} value={lastUpdateText(device)} />
      </div>
      {ConfigUtil.isTrackEnabled() ? (
        <div className="map-card-buttons map-card-buttons-both" style={{ paddingBlock: ScreenUtil.h(10) }}>
          <PictureButton
            label={s.title_track}
            asset="assets/logistics_tracking_fill.png"
            onPress={() => state.onTrackTap()}
          />
          {navigation}
        </div>
      ) : (
        <div className="map-card-buttons" style={{ paddingTop: ScreenUtil.h(30) }}>
          {navigation}
        </div>
      )}
    </div>
  );
}
