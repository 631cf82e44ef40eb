import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '../dialog/dialog_utils';
import { setUncaughtErrorHandler } from '../uncaught_errors';
import type { ValueStore } from '../core/value_store';
import { MODAL_TRANSITION_MS, type Navigator } from './navigator';
import { EmptyView, testLoaders, testNavigator } from './navigator_test_support';

let route: ValueStore<string | undefined>;
let navigator: Navigator;

function pageNames(): string[] {
  return navigator.entries.map((entry) =>
    entry.kind === 'page' ? entry.name : `modal:${String(entry.closing)}`,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ navigator, route } = testNavigator());
});

afterEach(() => {
  while (DialogUtils.back());
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('Navigator', () => {
  it('pushes, replaces and pops pages, writing the route of the top page', async () => {
    expect(route.get()).toBe('/MainPage');
    const track = navigator.push('AmapTrackPage');
    expect(route.get()).toBe('/AmapTrackPage');
    const replaced = navigator.replace('BleMainPage');
    expect(pageNames()).toEqual(['MainPage', 'BleMainPage']);
    // The replaced page's opener hears that it closed without a result.
    await expect(track).resolves.toBeUndefined();
    const qr = navigator.push<'QrCodePage', string>('QrCodePage');
    navigator.pop('scanned');
    await expect(qr).resolves.toBe('scanned');
    expect(route.get()).toBe('/BleMainPage');
    navigator.currentPage()?.close(7);
    await expect(replaced).resolves.toBe(7);
    expect(pageNames()).toEqual(['MainPage']);
    // The first page stays.
    navigator.pop();
    expect(pageNames()).toEqual(['MainPage']);
  });

  it('carries the arguments of a page to its view', () => {
    const device = { deviceId: 'd1' } as never;
    void navigator.push('ReCommitDevicePage', { device });
    const top = navigator.entries.at(-1);
    expect(top?.kind === 'page' && top.args).toEqual({ device });
  });

  it('gives a modal its result once closed and drops it after its transition', async () => {
    const sheet = navigator.openModal<string>('sheet', () => null, { label: 'sheet' });
    expect(route.get()).toBe('/MainPage');
    expect(sheet.isOpen()).toBe(true);
    sheet.close('chosen');
    sheet.close('twice');
    expect(sheet.isOpen()).toBe(false);
    await expect(sheet.result).resolves.toBe('chosen');
    expect(pageNames()).toEqual(['MainPage', 'modal:true']);
    vi.advanceTimersByTime(MODAL_TRANSITION_MS);
    expect(pageNames()).toEqual(['MainPage']);
  });

  it('takes the dialogs and sheets of a page with it when the page is replaced or closed', async () => {
    void navigator.push('BleMainPage');
    const sheet = navigator.openModal('sheet', () => null, { label: 'contact' });
    void navigator.replace('RebindDevicePage', { serverDevices: [] });
    expect(pageNames()).toEqual(['MainPage', 'RebindDevicePage']);
    await expect(sheet.result).resolves.toBeUndefined();

    navigator.openModal('dialog', () => null, { label: 'dialog' });
    void navigator.push('QrCodePage');
    expect(pageNames()).toEqual(['MainPage', 'RebindDevicePage', 'modal:false', 'QrCodePage']);
    const rebind = navigator.entries[1];
    if (rebind?.kind === 'page') rebind.handle.close();
    expect(pageNames()).toEqual(['MainPage', 'QrCodePage']);
  });

  it('answers the back key top down: alert, dialog, back layer, page, then leaving', () => {
    const closed: string[] = [];
    void navigator.push('AmapTrackPage');
    const page = navigator.currentPage();
    page?.addBackLayer(() => closed.push('first layer'));
    page?.addBackLayer(() => closed.push('second layer'));
    const sheet = navigator.openModal('sheet', () => null, { label: 'sheet' });
    const progress = navigator.openModal('dialog', () => null, { label: 'progress', closeOnBack: false });
    DialogUtils.showOneBtnDialog('Hint', 'text', () => closed.push('alert handler'));
    expect(navigator.backDepth()).toBe(6);

    expect(navigator.back()).toBe(true);
    expect(DialogUtils.store.get().every((alert) => alert.closing)).toBe(true);
    // The progress dialog refuses, as often as asked, until its own code closes it.
    expect(navigator.back()).toBe(true);
    expect(progress.isOpen()).toBe(true);
    progress.close();
    expect(navigator.back()).toBe(true);
    expect(sheet.isOpen()).toBe(false);
    expect(navigator.backDepth()).toBe(3);
    navigator.back();
    navigator.back();
    expect(closed).toEqual(['second layer', 'first layer']);
    expect(navigator.back()).toBe(true);
    expect(route.get()).toBe('/MainPage');
    expect(navigator.back()).toBe(false);
    expect(navigator.backDepth()).toBe(0);
  });

  it('lets a back layer be removed by its own page, and the back arrow close a layer before the page', () => {
    void navigator.push('AmapTrackPage');
    const page = navigator.currentPage();
    const closeLayer = vi.fn();
    const remove = page?.addBackLayer(closeLayer);
    remove?.();
    expect(navigator.backDepth()).toBe(1);
    page?.addBackLayer(closeLayer);
    page?.back();
    expect(closeLayer).toHaveBeenCalledOnce();
    expect(route.get()).toBe('/AmapTrackPage');
    page?.back();
    expect(route.get()).toBe('/MainPage');
  });

  it('closes dialogs and layers on Escape, never a page', () => {
    void navigator.push('AmapTrackPage');
    const layer = vi.fn();
    navigator.currentPage()?.addBackLayer(layer);
    const dialog = navigator.openModal('dialog', () => null, { label: 'dialog' });
    navigator.dismiss();
    navigator.dismiss();
    navigator.dismiss();
    expect(dialog.isOpen()).toBe(false);
    expect(layer).toHaveBeenCalledOnce();
    expect(route.get()).toBe('/AmapTrackPage');
  });

  it('keeps the route of a page being fetched, and drops a page that cannot be fetched', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    navigator.setLoaders(testLoaders({}, ['ChartRadialBar']));
    const opened = navigator.push('ChartRadialBar');
    expect(route.get()).toBe('/ChartRadialBar');
    await expect(opened).resolves.toBeUndefined();
    expect(pageNames()).toEqual(['MainPage']);
    expect(route.get()).toBe('/MainPage');
    expect(String(reported[0])).toContain('no ChartRadialBar');
  });

  it('fetches a preloaded page once and shows it without a wait', async () => {
    const load = vi.fn(() => Promise.resolve(EmptyView));
    navigator.setLoaders({ ...testLoaders(), GuidePage: load });
    navigator.preload('GuidePage');
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    await Promise.resolve();
    void navigator.push('GuidePage');
    const top = navigator.entries.at(-1);
    expect(top?.kind === 'page' && top.view).toBe(EmptyView);
    expect(load).toHaveBeenCalledOnce();
  });
});
