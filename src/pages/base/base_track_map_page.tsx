import type { ReactNode } from 'react';
import type { NorrikLocation } from '../../entity/norrik_location';
import { S } from '../../generated/l10n';
import { MyApp } from '../../my_app';
import type { PageHandle } from '../../navigation/navigator';
import { GpsUtil } from '../../utils/gps_util';
import { LocalStorage } from '../../utils/localstorage';
import { MyDateUtils } from '../../utils/my_date_utils';
import { TrackListUtils } from '../../utils/track_list_utils';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { MyToast } from '../../utils/my_toast';
import { showMapsSheet } from '../../widgets/maps_sheet_content';
import { MyIconName } from '../../widgets/select_device_tag_menu';
import { DeviceManager } from '../../utils/device_manager';
import { formatTimeOfDay, type TimeOfDay, type TimeRange } from '../time_of_day';
import { BaseTitlePageState } from './base_title_page';
import { TrackBody, type TrackBodyState } from './track_body';

export const NO_TEXT = '---';
export const START_PICTURE = 'assets/icon_Location_start.png';
export const END_PICTURE = 'assets/icon_Location_end.png';
export const DOT_PICTURE = 'assets/dot.png';

/** What the page loads and filters with, and how it decodes its marker pictures; tests hand in their own. */
export interface TrackPageDependencies {
  readonly tracks: Pick<TrackListUtils, 'loadTrackList' | 'reFilterTrackList' | 'accuracySlider'>;
  readonly decodePicture: (asset: string, width: number) => Promise<Uint8Array>;
}

/** A point the map can draw: both coordinate texts are numbers. */
function drawable(point: NorrikLocation): boolean {
  const { latitude, longitude } = point.numbers();
  return Number.isFinite(latitude) && Number.isFinite(longitude);
}

/**
 * The track page's data and logic: the day, the window and the accuracy slider; loading, filtering
 * and what is selected; the card and the player. The map it draws on is the subclass's.
 */
export abstract class BaseTrackMapPageState extends BaseTitlePageState implements TrackBodyState {
  startTime: TimeOfDay = { hour: 0, minute: 0 };
  endTime: TimeOfDay = { hour: 23, minute: 59 };
  selectedIndex = 0;
  emptyData = false;
  timeRangeText = NO_TEXT;
  playStatus = false;
  trackList: NorrikLocation[] = [];
  rawTrackList: NorrikLocation[] = [];
  playIndex = 0;
  naviLatitude = 0;
  naviLongitude = 0;
  dayTime = MyDateUtils.getStringTimestampByTodayFirst();
  arrivalTime = NO_TEXT;
  playTimer: ReturnType<typeof setInterval> | undefined;
  accuracySlider = 100;
  plannedIconStart: Uint8Array | undefined;
  plannedIconEnd: Uint8Array | undefined;
  plannedIcon: Uint8Array | undefined;
  plannedIconDot: Uint8Array | undefined;
  /** Settles once the marker pictures are decoded, or failed to. */
  markerResources: Promise<void> = Promise.resolve();

  /** Counts loads: only the latest one's result is shown. */
  private _load = 0;

  constructor(
    page: PageHandle,
    protected readonly deps: TrackPageDependencies,
  ) {
    super(page);
  }

  getTitleText(): string {
    return S.current.title_track;
  }

  getBody(): ReactNode {
    return <TrackBody state={this} />;
  }

  /** The map view. */
  abstract getContainer(): ReactNode;
  /** Converts the points of `trackList` and draws them. */
  abstract mAddMarker(): void;
  /** Takes every marker and line off the map. */
  abstract clearMarker(): void;
  /** Starts the player. */
  abstract play(): void;

  protected override initState(): void {
    this.markerResources = this.initMarkerResource();
    this.accuracySlider = this.deps.tracks.accuracySlider;
    this._loadData();
  }

  protected override dispose(): void {
    this.stop();
    LoadingOverlay.dismiss();
  }

  _loadData(): void {
    this.stop();
    if (DeviceManager.instance.currentDevice === undefined) return;
    const load = ++this._load;
    LoadingOverlay.show('');
    void this.deps.tracks
      .loadTrackList((points) => {
        // A slower load of another day that ends after this one must not replace it.
        if (load !== this._load || !this.mounted) return;
        // The day shows while its points are still being stored.
        LoadingOverlay.dismiss();
        this.rawTrackList = points;
        this.reFilterTrack();
      }, this.dayTime)
      .finally(() => {
        if (load === this._load && this.mounted) LoadingOverlay.dismiss();
      });
    this.setState(() => (this.timeRangeText = NO_TEXT));
    this.locationChanged(-1);
  }

  reFilterTrack(): void {
    LocalStorage.setTrackDistance(this.accuracySlider);
    this.deps.tracks.accuracySlider = this.accuracySlider;
    this.deps.tracks.reFilterTrackList(
      (points) => this.showTrack(points),
      this.rawTrackList,
      this.getStartTime(),
      this.getEndTime(),
    );
  }

  getStartTime(): number {
    return this.timeOfDayToTimestamp(this.startTime);
  }

  /** The end minute counts whole; an end of 23:59 runs to the day's last millisecond. */
  getEndTime(): number {
    const { hour, minute } = this.endTime;
    if (hour === 23 && minute === 59) return MyDateUtils.getEndOfDayTimestamp(new Date(Number(this.dayTime)));
    return this.timeOfDayToTimestamp(this.endTime);
  }

  timeOfDayToTimestamp(time: TimeOfDay): number {
    const date = new Date(Number(this.dayTime));
    date.setHours(time.hour, time.minute, 0, 0);
    return date.getTime();
  }

  showTrack(list: readonly NorrikLocation[]): void {
    if (!this.mounted) return;
    // A point without numbers for coordinates cannot be drawn, played or handed to a map.
    const points = list.filter(drawable);
    this.trackList = points;
    if (points.length > 0) {
      this.locationChanged(points.length - 1);
      const first = points[0] as NorrikLocation;
      const last = points[points.length - 1] as NorrikLocation;
      this.setState(() => {
        this.timeRangeText = `${MyDateUtils.timestampToDateString(first.timestamp ?? 0)} - ${MyDateUtils.timestampToDateString(last.timestamp ?? 0)}`;
        this.emptyData = false;
      });
    } else {
      this.setState(() => {
        this.trackList = [];
        this.emptyData = true;
      });
    }
    this.clearMarker();
    this.mAddMarker();
  }

  /** Selects the point at `index` (-1: none): the card follows, and the navigation gets its place. */
  locationChanged(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
      const point = index === -1 ? undefined : this.trackList[index];
      this.arrivalTime =
        point === undefined ? NO_TEXT : `${MyDateUtils.timestampToDateString(point.timestamp ?? 0)}  `;
      if (point === undefined) return;
      const { latitude, longitude } = point.numbers();
      if (MyApp.useGoogleMap === true) {
        this.naviLatitude = latitude;
        this.naviLongitude = longitude;
      } else {
        [this.naviLatitude, this.naviLongitude] = GpsUtil.transform(latitude, longitude);
      }
    });
  }

  refreshAddress(index: number): void {
    this.locationChanged(index);
  }

  /** The first point whose timestamp text is `id`; 0 when none is. */
  getLocationIndex(id: string): number {
    const index = this.trackList.findIndex((point) => String(point.timestamp) === id);
    return index === -1 ? 0 : index;
  }

  stop(): void {
    this.playIndex = 0;
    this.setPlayStatus(false);
    if (this.playTimer !== undefined) clearInterval(this.playTimer);
    this.playTimer = undefined;
  }

  setPlayStatus(playing: boolean): void {
    if (this.playStatus === playing) return;
    this.setState(() => (this.playStatus = playing));
  }

  formatTimeOfDay(time: TimeOfDay): string {
    return formatTimeOfDay(time);
  }

  /** The selected point's address, "---" without one. */
  selectedAddress(): string {
    const point = this.selectedIndex === -1 ? undefined : this.trackList[this.selectedIndex];
    return point?.address === undefined || point.address === '' ? NO_TEXT : point.address;
  }

  /** Decodes the start, end, dot and tag pictures once; a picture that fails stays unset. */
  async initMarkerResource(): Promise<void> {
    const decode = async (asset: string, width: number) => {
      try {
        return await this.deps.decodePicture(asset, width);
      } catch {
        return undefined;
      }
    };
    this.plannedIconStart = await decode(START_PICTURE, 100);
    this.plannedIconEnd = await decode(END_PICTURE, 100);
    this.plannedIconDot = await decode(DOT_PICTURE, 45);
    this.plannedIcon = await decode(this.tagPicture(), 150);
  }

  /** The current tag's picture; the unknown-type one for a type above 12. */
  tagPicture(): string {
    return MyIconName.pictureOf(DeviceManager.instance.currentDevice?.tagType);
  }

  /** The installed map applications in a sheet; a tap shows the place in one. Failures show nothing. */
  async openMapsSheet(latitude: number, longitude: number): Promise<void> {
    if (this.naviLatitude === 0) return;
    const tag = DeviceManager.instance.currentDevice;
    if (tag === undefined) {
      MyToast.show(S.current.toast_no_device);
      return;
    }
    await showMapsSheet({ latitude, longitude }, tag.nickName ?? '', this.page);
  }

  onDateChanged(dayTime: string): void {
    this.dayTime = dayTime;
    this._loadData();
  }

  onRangeChanged(range: TimeRange): void {
    this.setState(() => {
      this.startTime = range.start;
      this.endTime = range.end;
    });
  }

  onSliderChanged(value: number): void {
    this.setState(() => (this.accuracySlider = value));
  }

  onPlayButton(): void {
    if (this.playStatus) this.stop();
    else this.play();
  }

  onNavigation(): void {
    this.stop();
    void this.openMapsSheet(this.naviLatitude, this.naviLongitude);
  }
}
