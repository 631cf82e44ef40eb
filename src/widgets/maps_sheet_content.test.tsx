// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setMapApps } from '../platform/map_apps';
import { SIM_MAP_APPS, SimMapApps } from '../platform/map_apps/sim';
import { MapsSheetContent } from './maps_sheet_content';

const DESTINATION = { latitude: 22.540503, longitude: 114.064539 };

let sim: SimMapApps;
beforeEach(() => {
  sim = new SimMapApps();
  setMapApps(sim);
});
afterEach(cleanup);

describe('MapsSheetContent', () => {
  it('shows one button per application with its icon and name', () => {
    render(<MapsSheetContent apps={SIM_MAP_APPS} destination={DESTINATION} title="Keys" />);
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['Atlas Maps', 'Route Guide']);
    const icon = rows[0]?.querySelector('img');
    expect(icon?.getAttribute('src')).toBe(SIM_MAP_APPS[0]?.icon);
    expect(icon?.getAttribute('width')).toBe('30');
  });

  it('opens the tapped application on the destination with the title, and stays', async () => {
    const title = '<img src=x onerror=alert(1)>Keys';
    render(<MapsSheetContent apps={SIM_MAP_APPS} destination={DESTINATION} title={title} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Route Guide' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Atlas Maps' })));
    expect(sim.launches).toEqual([
      { appId: 'sim-route', ...DESTINATION, title },
      { appId: 'sim-atlas', ...DESTINATION, title },
    ]);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('swallows an application that will not open', async () => {
    sim.launchFails = true;
    render(<MapsSheetContent apps={SIM_MAP_APPS} destination={DESTINATION} title="Keys" />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Atlas Maps' })));
    expect(sim.launches).toEqual([]);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('tells the user to install a map application when there is none', () => {
    render(<MapsSheetContent apps={[]} destination={DESTINATION} title="Keys" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Map App is not installed, please install it first')).toBeTruthy();
  });
});

describe('SimMapApps', () => {
  it('lists what is installed, none, or fails to list', async () => {
    expect(await sim.installedMapApps()).toEqual(SIM_MAP_APPS);
    sim.installed = [];
    expect(await sim.installedMapApps()).toEqual([]);
    sim.listingFails = true;
    await expect(sim.installedMapApps()).rejects.toThrow(/cannot be listed/);
  });

  it('refuses to launch an application that is not installed', async () => {
    const [atlas] = SIM_MAP_APPS;
    if (atlas === undefined) throw new Error('no app');
    sim.installed = [];
    await expect(sim.showMarker(atlas, DESTINATION, 'Keys')).rejects.toThrow(/did not open/);
    expect(sim.launches).toEqual([]);
  });
});
