// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseStatus } from '../database/database_status';
import { DialogUtils } from '../dialog/dialog_utils';
import { DamagedDatabaseNotice } from './damaged_database_notice';
import { damagedDatabaseText } from '../texts/damaged_database_texts';

afterEach(() => {
  cleanup();
  for (const entry of DialogUtils.store.get()) DialogUtils.cancel(entry.id);
  DatabaseStatus.damagedFile.set(null);
});

const openDialogs = () => DialogUtils.store.get().filter((entry) => !entry.closing);

describe('DamagedDatabaseNotice', () => {
  it('tells once that the stored tags could not be read, also when shown again', () => {
    const first = render(<DamagedDatabaseNotice />);
    act(() => DatabaseStatus.damagedFile.set('/ble_ring.db.damaged-2026-12-21T23-00-00.000Z'));
    expect(openDialogs().map((entry) => entry.content)).toEqual([damagedDatabaseText('en')]);

    act(() => DialogUtils.confirm(openDialogs()[0]?.id ?? 0));
    first.unmount();
    render(<DamagedDatabaseNotice />);
    expect(openDialogs()).toEqual([]);
  });

  it('says nothing while the database opened as it was', () => {
    render(<DamagedDatabaseNotice />);
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    ['de', 'Die auf diesem Telefon'],
    ['zh_TW', '無法讀取'],
    ['pt_BR', 'Não foi possível'],
    ['xx', 'The devices stored'],
  ])('finds its text for the locale %s', (locale, start) => {
    expect(damagedDatabaseText(locale)).toMatch(new RegExp(`^${start}`));
  });
});
