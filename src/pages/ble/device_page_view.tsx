import { useId } from 'react';
import { assetUrl } from '../../assets/assets';
import type { MyDevice } from '../../entity/my_device';
import { useS } from '../../generated/use_s';
import { useConnectionState, useCurrentDevice } from '../../hooks/engine_state';
import type { ValueStore } from '../../core/value_store';
import { useStore } from '../../core/use_store';
import { IconButton } from '../../widgets/icon_button';
import { MapPinIcon } from '../../widgets/icons';
import { RadialGauge } from '../../widgets/radial_gauge';
import { MyIconName } from '../../widgets/select_device_tag_menu';
import { PILL_BUTTON } from '../../widgets/pill_button';
import { StepSlider } from '../../widgets/step_slider';
import { useToolkitTexts } from '../../texts/toolkit_texts';
import './chart_radial_bar.css';

/** The gauge's side, in design units. */
const GAUGE_SIZE = 230;
/** The LED slider's range: off, then four durations. */
export const LED_MODES = 4;

/** What the device page's view reads of its state and the taps it hands back. */
export interface DevicePageView {
  /** The gauge value, 0 to 100. */
  readonly rssiNotifier: ValueStore<number>;
  /** The red dot on Firmware Update. */
  readonly hasNewVersion: ValueStore<boolean>;
  readonly myDevice: MyDevice | undefined;
  readonly ledValue: number;
  isConnected(): boolean;
  callLabel(): string;
  callEnabled(): boolean;
  showLedContainer(): boolean;
  ledSliderEnabled(): boolean;
  getLedDisplayPopValue(): string;
  _find(): Promise<void>;
  onLedChanged(value: number): void;
  setLed(): void;
  onFirmwareUpdateTap(): void;
  onUnbindTap(): void;
}

export function MapButton({ onPress }: { readonly onPress: () => void }) {
  const texts = useToolkitTexts();
  return (
    <IconButton label={texts.map} onPress={onPress} className="device-map-button">
      <MapPinIcon />
    </IconButton>
  );
}

export function DeviceBody({ state }: { readonly state: DevicePageView }) {
  const s = useS();
  const current = useCurrentDevice();
  const rssi = useStore(state.rssiNotifier);
  const hasNewVersion = useStore(state.hasNewVersion);
  // Redraws on every change of the attached link's state.
  useConnectionState(state.myDevice);
  const ids = useId();
  const connected = state.isConnected();
  const icon = current === undefined ? undefined : assetUrl(MyIconName.iconOf(current.tagType));
  return (
    <div className="device-page">
      <RadialGauge value={rssi} size={GAUGE_SIZE} labelledBy={`${ids}-far ${ids}-near`}>
        {icon !== undefined && <img className="device-gauge-icon" src={icon} alt="" />}
      </RadialGauge>
      <div className="device-caption">
        <span id={`${ids}-far`}>{s.far}</span>
        <span id={`${ids}-near`}>{s.near}</span>
      </div>
      <button
        type="button"
        className={`${PILL_BUTTON} device-call`}
        disabled={!state.callEnabled()}
        onClick={() => void state._find()}
      >
        {state.callLabel()}
      </button>
      {state.showLedContainer() && (
        <section className="device-led">
          <div className="device-led-heading">
            <h2 id={`${ids}-led`} className="device-led-title">
              {s.led_settings}
            </h2>
            <span className="device-led-value">{state.getLedDisplayPopValue()}</span>
          </div>
          <StepSlider
            min={0}
            max={LED_MODES}
            value={state.ledValue}
            disabled={!state.ledSliderEnabled()}
            labelledBy={`${ids}-led`}
            valueText={String(state.ledValue)}
            popupLabel={state.getLedDisplayPopValue()}
            onChanged={(value) => state.onLedChanged(value)}
            onChangeEnd={() => state.setLed()}
          />
        </section>
      )}
      <div className="device-actions">
        <button
          type="button"
          className="device-action"
          disabled={!connected}
          data-new-version={hasNewVersion}
          onClick={() => state.onFirmwareUpdateTap()}
        >
          {s.check_ble_version}
          {hasNewVersion && <span className="device-red-dot" aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="device-action"
          disabled={!connected}
          onClick={() => state.onUnbindTap()}
        >
          {s.unBindDevice}
        </button>
      </div>
    </div>
  );
}
