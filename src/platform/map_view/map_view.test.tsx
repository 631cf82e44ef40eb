// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../entity/lat_lng';
import { setMapViewLoader } from './index';
import { MapView, preloadMapView, type MapViewProps } from './map_view';
import { fitBoundsCamera } from './mercator';
import { SIM_MOVE_MS, SimMapView, type SimMap } from './sim';
import { exposeMapViewToTests } from './test_surface';
import { DEFAULT_MAP_UI_SETTINGS, type MapController, type MapMarker, type MapPolyline } from './types';

const CENTRE = new LatLng(22.5431, 114.0579);
const DOT: MapMarker['picture'] = { asset: 'assets/dot.png' };

let sim: SimMapView;
beforeEach(() => {
  sim = new SimMapView();
  setMapViewLoader(() => Promise.resolve(sim));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function markers(entries: [string, Partial<MapMarker>][]): ReadonlyMap<string, MapMarker> {
  return new Map(entries.map(([id, marker]) => [id, { position: CENTRE, picture: DOT, ...marker }]));
}

const LINE: MapPolyline = { points: [CENTRE, new LatLng(22.55, 114.06)], width: 5, color: 0xff2196f3 };

function props(overrides: Partial<MapViewProps> = {}): MapViewProps {
  return {
    initialCamera: { target: CENTRE, zoom: 18, bearing: 0, tilt: 0 },
    mapType: 'normal',
    markers: new Map(),
    ...overrides,
  };
}

/** Renders the view and waits until the simulated map exists. */
async function mount(overrides: Partial<MapViewProps> = {}) {
  const onCreated = vi.fn<(controller: MapController) => void>();
  const view = render(<MapView {...props({ onCreated, ...overrides })} />);
  await act(() => preloadMapView());
  const map = sim.current;
  if (map === undefined) throw new Error('no map mounted');
  return { view, map, onCreated };
}

describe('MapView on the simulated map', () => {
  it('makes the map with the initial camera, the default switches and the first content', async () => {
    const first = markers([['a', {}]]);
    const { map, onCreated } = await mount({
      name: 'track',
      markers: first,
      polylines: new Map([['line', LINE]]),
      settings: { buildingsEnabled: false },
      apiKey: 'provider-key',
    });
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledWith(map.controller);
    expect(map.options).toMatchObject({ name: 'track', apiKey: 'provider-key' });
    expect(map.options.settings).toEqual({ ...DEFAULT_MAP_UI_SETTINGS, buildingsEnabled: false });
    const snapshot = map.snapshot();
    expect(snapshot.camera).toEqual({ target: CENTRE, zoom: 18 });
    expect(snapshot.markers.map((marker) => marker.id)).toEqual(['a']);
    expect(snapshot.polylines).toEqual([
      { id: 'line', ...LINE, cap: 'butt', join: 'bevel', geodesic: false, dashed: false },
    ]);
    expect(snapshot.settings.compassEnabled).toBe(false);
  });

  it('hands over a new collection or layer, and nothing for a redraw with the same ones', async () => {
    const first = markers([['a', {}]]);
    const { view, map } = await mount({ markers: first });
    view.rerender(<MapView {...props({ markers: first })} />);
    expect(map.updates).toBe(0);
    view.rerender(<MapView {...props({ markers: markers([['b', { zIndex: 2 }]]) })} />);
    view.rerender(<MapView {...props({ markers: map.content.markers, mapType: 'satellite' })} />);
    expect(map.updates).toBe(2);
    expect(map.snapshot()).toMatchObject({ mapType: 'satellite', markers: [{ id: 'b', zIndex: 2 }] });
  });

  it('keeps markers and layer given before the map code arrived', async () => {
    let arrive: (platform: SimMapView) => void = () => undefined;
    setMapViewLoader(() => new Promise((resolve) => (arrive = resolve)));
    const view = render(<MapView {...props()} />);
    view.rerender(<MapView {...props({ markers: markers([['late', {}]]), mapType: 'satellite' })} />);
    await act(async () => arrive(sim));
    expect(sim.current?.snapshot()).toMatchObject({ mapType: 'satellite', markers: [{ id: 'late' }] });
  });

  it('reports taps on tappable markers to the latest handler, by id', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const shown = markers([
      ['1700000000000', { tappable: true }],
      ['tag', {}],
    ]);
    const { view, map } = await mount({ markers: shown, onMarkerTap: first });
    view.rerender(<MapView {...props({ markers: shown, onMarkerTap: latest })} />);
    expect(map.tapMarker('1700000000000')).toBe(true);
    expect(map.tapMarker('tag')).toBe(false);
    expect(map.tapMarker('nothing')).toBe(false);
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([['1700000000000']]);
  });

  it('releases the map when unmounted; the controller then does nothing', async () => {
    const { view, map } = await mount();
    view.unmount();
    expect(map.disposed).toBe(true);
    map.controller.moveCamera({ target: new LatLng(1, 1), zoom: 3 });
    expect(map.moves).toEqual([]);
    expect(map.tapMarker('a')).toBe(false);
  });

  it('leaves one live map after the double mount of strict mode', async () => {
    render(
      <StrictMode>
        <MapView {...props()} />
      </StrictMode>,
    );
    await act(() => preloadMapView());
    expect(sim.maps.filter((map) => !map.disposed)).toHaveLength(1);
  });
});

describe('camera moves of the simulated map', () => {
  async function moved(update: Parameters<MapController['moveCamera']>[0]): Promise<SimMap> {
    const { map } = await mount();
    vi.useFakeTimers();
    map.controller.moveCamera(update);
    expect(map.snapshot()).toMatchObject({ moving: true, lastMove: update, camera: { zoom: 18 } });
    vi.advanceTimersByTime(SIM_MOVE_MS - 1);
    expect(map.moving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(map.moving).toBe(false);
    return map;
  }

  it('ends on the point and zoom after 250 ms', async () => {
    const target = new LatLng(22.55, 114.07);
    expect((await moved({ target, zoom: 16 })).snapshot().camera).toEqual({ target, zoom: 16 });
  });

  it('fits a box with its padding in the view size', async () => {
    const bounds = { southwest: new LatLng(22.54, 114.05), northeast: new LatLng(22.56, 114.07) };
    const map = await moved({ bounds, padding: 100 });
    expect(map.camera).toEqual(fitBoundsCamera(bounds, 100, 360, 500));
  });
});

describe('the sandbox test surface', () => {
  it('lists live maps by name and gives the newest one of a name', async () => {
    const target = {} as Window;
    setMapViewLoader(() => Promise.resolve(exposeMapViewToTests(sim, target)));
    await mount({ name: 'main' });
    const track = await mount({ name: 'track', markers: markers([['_start_', { zIndex: 2 }]]) });
    expect(target.__kelvoraMap?.names()).toEqual(['main', 'track']);
    expect(target.__kelvoraMap?.state()?.name).toBe('track');
    expect(target.__kelvoraMap?.state('track')?.markers[0]).toMatchObject({
      id: '_start_',
      picture: 'assets/dot.png',
      zIndex: 2,
      anchor: [0.5, 1],
    });
    track.view.unmount();
    expect(target.__kelvoraMap?.names()).toEqual(['main']);
    expect(target.__kelvoraMap?.state('track')).toBeUndefined();
  });
});
