import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { LatLng } from '../../entity/lat_lng';
import type { MyLocation } from '../../entity/my_location';
import type { NorrikLocation } from '../../entity/norrik_location';
import { MarkerChangedEvent } from '../../event/marker_changed_event';
import { MyEventBus } from '../../event/my_event_bus';
import { MyApp } from '../../my_app';
import { usePageState } from '../../navigation/use_page';
import { MapView } from '../../platform/map_view/map_view';
import {
  MapType,
  type CameraPosition,
  type CameraUpdate,
  type MapController,
  type MapMarker,
  type MapTypeValue,
} from '../../platform/map_view/types';
import { ConfigUtil } from '../../utils/config_util';
import { GpsUtil } from '../../utils/gps_util';
import { logger } from '../../core/logger';
import { ScreenUtil } from '../../utils/screen_util';
import { useMapControlTexts } from '../../texts/map_control_texts';
import { BaseMapPage, BaseMapPageState, mapPositionOf, phoneFix } from '../base/base_map_page';
import './amap_page.css';

const log = logger('MainMap');

/** The key of the phone's position dot among the markers. */
export const LOCATION_DOT_KEY = '-1';
const LOCATION_DOT_PICTURE = 'assets/location.png';
/** The camera's zoom on the tag. */
const TAG_ZOOM = 16;
/** Tag and phone this far apart (metres) or more are both fitted on the map. */
const FIT_BOTH_METRES = 500;
/** Pixels kept free around tag and phone when both are fitted. */
const FIT_PADDING = 100;

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The main map: the tag's marker and the phone's dot on the map view, the camera, and the layer
 * switch. Every stored position is WGS-84 and is turned into the map's GCJ-02 before it is shown.
 */
export class AMapPageState extends BaseMapPageState {
  /** The layer the switch picture shows. */
  shownMapType: MapTypeValue = AMapPage.mapType;
  mapController: MapController | undefined;
  /** The markers on the map, in drawing order: the phone's dot under "-1", a tag marker under its id. */
  markers: ReadonlyMap<string, MapMarker> = new Map();

  private _markerIds = 0;
  /** Bumped by every placement and clearing, so a placement overtaken while it waited does nothing. */
  private _placement = 0;
  private _initialCamera: CameraPosition | undefined;

  getBody(): ReactNode {
    return <AMapBody state={this} />;
  }

  /** The first camera: on the tag, else the phone, else the default position. Read once. */
  initialCamera(): CameraPosition {
    this._initialCamera ??= {
      target: this.getInitialPosition(),
      zoom: this.isDefaultPosition ? 0 : 18,
      bearing: 0,
      tilt: 0,
    };
    return this._initialCamera;
  }

  getInitialPosition(): LatLng {
    const location = this.getCurrDeviceLocation();
    const tag = location === undefined ? undefined : this.convertLocation(location);
    if (tag !== undefined) return tag;
    const fix = phoneFix();
    return fix === undefined ? MyApp.aMapLatLng : this.convertLocation1(fix);
  }

  /** A stored location on the map; none when its texts are not numbers. */
  convertLocation(location: NorrikLocation): LatLng | undefined {
    return mapPositionOf(location);
  }

  /** A phone fix on the map. */
  convertLocation1(fix: MyLocation): LatLng {
    const [latitude, longitude] = GpsUtil.transform(fix.latitude, fix.longitude);
    return new LatLng(latitude, longitude);
  }

  /** The map is there: the page's first location refresh starts. */
  onCreated(controller: MapController): void {
    this.mapController = controller;
    this.baseGetDeviceLocation();
  }

  /** A tag marker stands exactly at `position`. */
  markerExist(position: LatLng): boolean {
    for (const [key, marker] of this.markers) {
      if (key !== LOCATION_DOT_KEY && samePosition(marker.position, position)) return true;
    }
    return false;
  }

  clearMarker(): void {
    this._placement++;
    this.markerPlaced = false;
    if ([...this.markers.keys()].every((key) => key === LOCATION_DOT_KEY)) return;
    this.markers = new Map([...this.markers].filter(([key]) => key === LOCATION_DOT_KEY));
  }

  /** The phone's dot at its fix, when the dot is shown; replaces the dot in its place. */
  addLocationBlueDot(): void {
    const fix = phoneFix();
    if (!this.showLocationDot || fix === undefined) return;
    const markers = new Map(this.markers);
    markers.set(LOCATION_DOT_KEY, {
      position: this.convertLocation1(fix),
      picture: { asset: LOCATION_DOT_PICTURE },
      anchor: [0.5, 0.5],
      tappable: false,
    });
    this.markers = markers;
  }

  refreshLocationBlueDot(): boolean {
    const fix = phoneFix();
    if (fix === undefined) return false;
    const dot = this.markers.get(LOCATION_DOT_KEY);
    if (dot !== undefined && samePosition(dot.position, this.convertLocation1(fix))) return false;
    const before = this.markers;
    this._removeDot();
    this.addLocationBlueDot();
    return this.markers !== before;
  }

  /** The dot taken off and put on again, so it lies above a marker placed just now. */
  deleteAndAddBlueDot(): void {
    if (phoneFix() === undefined) return;
    this._removeDot();
    this.addLocationBlueDot();
  }

  /** The tag marker at `position`, with the picture of the current tag's type. */
  async addMarker(position: LatLng): Promise<void> {
    const placement = ++this._placement;
    if (!this.markerIconFitsCurrentTag()) await this.initMarkerResource();
    const picture = this.markerIcon;
    if (placement !== this._placement || picture === undefined) return;
    this.markerLatitude = position.latitude;
    this.markerLongitude = position.longitude;
    if (!this.mounted) return;
    this._markerIds++;
    this.markers = new Map([
      ...this.markers,
      [`tag-${this._markerIds}`, { position, picture, tappable: false }],
    ]);
    this.markerPlaced = true;
    this.deleteAndAddBlueDot();
    this.setState();
  }

  mAddMarker(location: NorrikLocation): void {
    const position = this.convertLocation(location);
    if (position === undefined) {
      log.warn('the stored location is not numbers; nothing placed');
      return;
    }
    if (!this.markerExist(position)) {
      this.clearMarker();
      void this.addMarker(position);
    }
    // Before the map is there the camera stays where it started.
    this.mapController?.moveCamera(this._cameraFor(location, position));
    this.refreshLocationBlueDot();
  }

  /** The layer switch: normal and satellite in turn, for this map and the track map. */
  onLayerTap(): void {
    if (!this.canRefresh) return;
    AMapPage.mapType = AMapPage.mapType === MapType.satellite ? MapType.normal : MapType.satellite;
    this.setState(() => {
      this.shownMapType = AMapPage.mapType;
    });
  }

  protected override dispose(): void {
    this.mapController?.dispose();
    this.mapController = undefined;
    super.dispose();
  }

  /** On the tag at zoom 16, unless the phone's dot is shown and the phone is 500 m or more away. */
  private _cameraFor(location: NorrikLocation, position: LatLng): CameraUpdate {
    const onTag = { target: position, zoom: TAG_ZOOM };
    const fix = phoneFix();
    if (!this.showLocationDot || fix === undefined || fix.latitude === 0) return onTag;
    const { latitude, longitude } = location.numbers();
    const distance = this.getDistance(latitude, longitude);
    MyEventBus.instance.fire(new MarkerChangedEvent());
    if (distance < FIT_BOTH_METRES) return onTag;
    const phone = this.convertLocation1(fix);
    return {
      bounds: {
        southwest: new LatLng(
          Math.min(position.latitude, phone.latitude),
          Math.min(position.longitude, phone.longitude),
        ),
        northeast: new LatLng(
          Math.max(position.latitude, phone.latitude),
          Math.max(position.longitude, phone.longitude),
        ),
      },
      padding: FIT_PADDING,
    };
  }

  private _removeDot(): void {
    if (!this.markers.has(LOCATION_DOT_KEY)) return;
    const markers = new Map(this.markers);
    markers.delete(LOCATION_DOT_KEY);
    this.markers = markers;
  }
}

/** The map with the layer switch at its top end and the refresh control at its top start. */
function AMapBody({ state }: { readonly state: AMapPageState }) {
  const texts = useMapControlTexts();
  const satellite = state.shownMapType === MapType.satellite;
  const size = ScreenUtil.w(30);
  const inset = { top: ScreenUtil.h(40) };
  return (
    <div className="amap-body">
      <MapView
        name="main"
        initialCamera={state.initialCamera()}
        mapType={AMapPage.mapType}
        markers={state.markers}
        apiKey={ConfigUtil.amapAndroidKey}
        onCreated={(controller) => state.onCreated(controller)}
      />
      <button
        type="button"
        className="map-picture-button amap-layer-switch"
        style={{ ...inset, insetInlineEnd: ScreenUtil.w(40) }}
        aria-label={texts.satellite}
        aria-pressed={satellite}
        onClick={() => state.onLayerTap()}
      >
        <img
          src={assetUrl(satellite ? 'assets/maplayer1.png' : 'assets/maplayer2.png')}
          alt=""
          width={size}
          height={size}
        />
      </button>
      <div className="amap-refresh" style={{ ...inset, insetInlineStart: ScreenUtil.w(40) }}>
        {state.getRefreshContainer()}
      </div>
    </div>
  );
}

/** The main map: the body of the main page. */
export function AMapPage() {
  const state = usePageState((page) => new AMapPageState(page));
  return <BaseMapPage state={state} />;
}

/** Written by the layer switch of the main map page; read by the main map and the track map. */
AMapPage.mapType = MapType.normal as MapTypeValue;
