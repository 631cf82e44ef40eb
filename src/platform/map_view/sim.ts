import { MarkerStore } from './marker_store';
import { fitBoundsCamera } from './mercator';
import { mapSnapshot, markerSnapshot, type MapState } from './snapshot';
import type {
  CameraState,
  CameraUpdate,
  MapContent,
  MapController,
  MapSnapshot,
  MapViewOptions,
  MapViewPlatform,
  MountedMapView,
} from './types';

/** Camera moves take this long, as on the real map. */
export const SIM_MOVE_MS = 250;

/** Size the simulated map pretends to have when its container has none (a DOM without layout). */
export interface SimViewport {
  readonly width: number;
  readonly height: number;
}

/** One simulated map: it keeps what it was given and moves its camera on a timer. */
export class SimMap implements MountedMapView, MapState {
  content: MapContent;
  /** How many updates changed the collections or the layer. */
  updates = 0;
  /** Every camera move asked for, in order. */
  readonly moves: CameraUpdate[] = [];
  camera: CameraState;
  moving = false;
  disposed = false;
  private moveTimer: ReturnType<typeof setTimeout> | undefined;
  /** Orders the markers as the real map draws them. */
  private readonly markers = new MarkerStore();

  readonly controller: MapController = {
    moveCamera: (update) => {
      if (this.disposed) return;
      this.moves.push(update);
      this.moving = true;
      clearTimeout(this.moveTimer);
      this.moveTimer = setTimeout(() => {
        this.camera = this.cameraAfter(update);
        this.moving = false;
      }, SIM_MOVE_MS);
    },
    dispose: () => {
      clearTimeout(this.moveTimer);
      this.disposed = true;
      this.moving = false;
    },
  };

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
    content: MapContent,
    private readonly viewport: SimViewport,
  ) {
    this.content = content;
    this.camera = { target: options.initialCamera.target, zoom: options.initialCamera.zoom };
  }

  update(content: MapContent): void {
    if (this.disposed) return;
    const { mapType, markers, polylines } = this.content;
    if (content.mapType !== mapType || content.markers !== markers || content.polylines !== polylines) {
      this.updates += 1;
    }
    this.content = content;
  }

  /** Taps a marker as a finger would: only a tappable one on a live map reports. */
  tapMarker(id: string): boolean {
    const marker = this.content.markers.get(id);
    if (this.disposed || marker?.tappable !== true) return false;
    this.options.onMarkerTap(id);
    return true;
  }

  get lastMove(): CameraUpdate | null {
    return this.moves.at(-1) ?? null;
  }

  snapshot(): MapSnapshot {
    this.markers.update(this.content.markers);
    return mapSnapshot(
      this,
      this.markers.drawOrder.map((record) => markerSnapshot(record, null, null)),
    );
  }

  private cameraAfter(update: CameraUpdate): CameraState {
    if (!('bounds' in update)) return { target: update.target, zoom: update.zoom };
    const width = this.container.clientWidth || this.viewport.width;
    const height = this.container.clientHeight || this.viewport.height;
    return fitBoundsCamera(update.bounds, update.padding, width, height);
  }
}

/** A map view for unit tests: nothing is drawn; every map it mounted can be read and tapped. */
export class SimMapView implements MapViewPlatform {
  readonly maps: SimMap[] = [];

  constructor(private readonly viewport: SimViewport = { width: 360, height: 500 }) {}

  /** The map mounted last. */
  get current(): SimMap | undefined {
    return this.maps.at(-1);
  }

  mount(container: HTMLElement, options: MapViewOptions, content: MapContent): SimMap {
    const map = new SimMap(container, options, content, this.viewport);
    this.maps.push(map);
    return map;
  }
}
