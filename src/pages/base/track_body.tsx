import { useEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { useS } from '../../generated/use_s';
import { MyDateUtils } from '../../utils/my_date_utils';
import { ScreenUtil } from '../../utils/screen_util';
import { useControlNames } from '../../texts/control_names';
import { useMapControlTexts } from '../../texts/map_control_texts';
import { DatePickerView } from '../../widgets/date_picker_view';
import { TimeRangePicker } from '../TimeRangePicker';
import type { TimeOfDay, TimeRange } from '../time_of_day';
import './track_body.css';

/** What the track page's body reads of its state and the taps it hands back. */
export interface TrackBodyState {
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  /** The day shown, as the text of its first millisecond. */
  readonly dayTime: string;
  readonly emptyData: boolean;
  readonly timeRangeText: string;
  readonly arrivalTime: string;
  readonly playStatus: boolean;
  readonly trackList: readonly unknown[];
  readonly accuracySlider: number;
  formatTimeOfDay(time: TimeOfDay): string;
  selectedAddress(): string;
  /** The map the track is drawn on. */
  getContainer(): ReactNode;
  reFilterTrack(): void;
  onDateChanged(dayTime: string): void;
  onRangeChanged(range: TimeRange): void;
  onSliderChanged(value: number): void;
  onPlayButton(): void;
  onNavigation(): void;
}

/** The accuracy slider: follows the finger, and re-filters once let go (the input's own change event). */
function AccuracySlider({ state }: { readonly state: TrackBodyState }) {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const released = () => state.reFilterTrack();
    element.addEventListener('change', released);
    return () => element.removeEventListener('change', released);
  }, [state]);
  return (
    <div className="track-accuracy">
      <label className="track-accuracy-title" htmlFor="track-accuracy-slider">
        {s.accuracy_adjustment}
      </label>
      <input
        ref={input}
        id="track-accuracy-slider"
        className="track-accuracy-slider"
        type="range"
        min={0}
        max={100}
        step="any"
        value={state.accuracySlider}
        onChange={(event) => state.onSliderChanged(Number(event.currentTarget.value))}
      />
      <div className="track-accuracy-ends">
        <span>{s.accuracy_adjustment_h}</span>
        <span>{s.accuracy_adjustment_l}</span>
      </div>
    </div>
  );
}

/** The card: time range, the selected point's address and time, and the navigation picture. */
function TrackCard({ state }: { readonly state: TrackBodyState }) {
  const s = useS();
  const texts = useMapControlTexts();
  return (
    <section className="track-card">
      {/* Dates and times read left to right in every locale; an address runs its own way. */}
      <p className="track-card-row">
        {s.location_time_range}
        <bdi dir="ltr">{state.timeRangeText}</bdi>
      </p>
      <p className="track-card-row">
        {s.address}
        <bdi>{state.selectedAddress()}</bdi>
      </p>
      <div className="track-card-last">
        <p className="track-card-row">
          {s.location_time}
          <bdi dir="ltr">{state.arrivalTime}</bdi>
        </p>
        {state.trackList.length > 0 && (
          <button
            type="button"
            className="track-card-navigation"
            aria-label={texts.navigate}
            onClick={() => state.onNavigation()}
          >
            <img src={assetUrl('assets/navigation.png')} alt="" />
          </button>
        )}
      </div>
    </section>
  );
}

/** The track page below its title bar: day, window, map with player and slider, and the card. */
export function TrackBody({ state }: { readonly state: TrackBodyState }) {
  const s = useS();
  const names = useControlNames();
  return (
    <div className="track-body">
      <DatePickerView
        onDateChanged={(dayTime) => state.onDateChanged(dayTime)}
        dayTime={state.dayTime}
        todayTime={MyDateUtils.getStringTimestampByTodayFirst()}
      />
      <div className="track-window-labels">
        <span>0h</span>
        {/* Times read left to right in every locale. */}
        <span dir="ltr">
          {state.formatTimeOfDay(state.startTime)} - {state.formatTimeOfDay(state.endTime)}
        </span>
        <span>24h</span>
      </div>
      <div className="track-window-bar">
        <TimeRangePicker
          width={ScreenUtil.w(360) - ScreenUtil.w(100)}
          initialStartTime={state.startTime}
          initialEndTime={state.endTime}
          onChanged={(range) => state.onRangeChanged(range)}
          onChangeEnd={() => state.reFilterTrack()}
        />
      </div>
      <div className="track-map">
        {state.getContainer()}
        <button
          type="button"
          className="track-play"
          aria-label={state.playStatus ? names.stop : names.play}
          onClick={() => state.onPlayButton()}
        >
          <img src={assetUrl(state.playStatus ? 'assets/stop.png' : 'assets/play.png')} alt="" />
        </button>
        <AccuracySlider state={state} />
        {state.emptyData && <p className="track-empty">{s.empty_data}</p>}
      </div>
      <TrackCard state={state} />
    </div>
  );
}
