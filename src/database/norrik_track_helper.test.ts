import * as fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NorrikDevice } from '../entity/norrik_device';
import { NorrikLocation } from '../entity/norrik_location';
import type { NorrikLocationFields } from '../entity/norrik_location';
import { setDatabaseBackend } from './database_backend';
import { NorrikTrackHelper } from './norrik_track_helper';
import { InProcessSqlBackend } from './sqlite_in_process_backend';

const helper = NorrikTrackHelper.instance;
const TAG = new NorrikDevice({ deviceId: 'dev-1', mac: 'AA:00' });
const DAY = new Date(2026, 2, 14, 12, 0);
const DAY_START = new Date(2026, 2, 14).getTime();
const NEXT_DAY_START = new Date(2026, 2, 15).getTime();

function point(fields: NorrikLocationFields = {}): NorrikLocation {
  return new NorrikLocation({
    deviceId: 'dev-1',
    type: 1,
    timestamp: DAY_START + 1000,
    latitude: '1.0',
    ...fields,
  });
}

async function storedTimes(): Promise<number[]> {
  return (await helper.queryItemsOnDate(TAG, DAY)).map((stored) => stored.timestamp ?? -1);
}

describe('NorrikTrackHelper', () => {
  beforeEach(() => {
    setDatabaseBackend(new InProcessSqlBackend());
  });

  it('stores a new point with its row id and gives it back whole', async () => {
    const fresh = point({
      accuracy: '12.5',
      address: 'Main St 1',
      datePublished: DAY_START + 1000,
      uploaded: 0,
    });
    expect((await helper.insertOrUpdate(fresh))?.id).toBe(1);
    expect((await helper.getOne(point()))?.toJson()).toEqual(fresh.toJson());
  });

  it('stores one row for the same tag and timestamp, and the second call gives none', async () => {
    await helper.insertOrUpdate(point({ latitude: '1.0' }));
    expect(await helper.insertOrUpdate(point({ latitude: '2.0' }))).toBeUndefined();
    const stored = await helper.queryItemsOnDate(TAG, DAY);
    expect(stored.map((one) => one.latitude)).toEqual(['1.0']);
  });

  it('stores one row when two calls for the same new point start together', async () => {
    const [first, second] = await Promise.all([
      helper.insertOrUpdate(point()),
      helper.insertOrUpdate(point()),
    ]);
    expect([first?.id, second]).toEqual([1, undefined]);
    expect(await storedTimes()).toHaveLength(1);
  });

  it('stores a list in order as one call per point would', async () => {
    await helper.insertOrUpdate(point({ timestamp: DAY_START + 1, address: 'abc' }));
    const offered = [
      point({ timestamp: DAY_START + 2 }),
      point({ timestamp: DAY_START + 1, address: 'Main St 1' }),
      point({ timestamp: DAY_START + 2, latitude: '9.0' }),
      point({ timestamp: DAY_START + 3 }),
    ];
    const results = await helper.insertOrUpdateAll(offered);
    expect(results.map((result) => result?.id)).toEqual([2, undefined, undefined, 3]);
    const stored = await helper.queryItemsOnDate(TAG, DAY);
    expect(stored.map((one) => [one.timestamp, one.latitude, one.address])).toEqual([
      [DAY_START + 1, '1.0', 'Main St 1'],
      [DAY_START + 2, '1.0', undefined],
      [DAY_START + 3, '1.0', undefined],
    ]);
  });

  it.each([
    { stored: undefined, offered: 'Main St 1', kept: 'Main St 1' },
    { stored: 'abc', offered: 'Main St 1', kept: 'Main St 1' },
    { stored: undefined, offered: 'abcd', kept: undefined },
    { stored: 'abc', offered: 'abcde', kept: 'abcde' },
    { stored: 'abcd', offered: 'Main St 1', kept: 'abcd' },
    { stored: 'Old St 9', offered: 'Main St 1', kept: 'Old St 9' },
    { stored: undefined, offered: undefined, kept: undefined },
  ])('a stored address $stored offered $offered ends as $kept', async ({ stored, offered, kept }) => {
    await helper.insertOrUpdate(point({ address: stored, accuracy: '5' }));
    await helper.insertOrUpdate(point({ address: offered, accuracy: '999' }));
    const [after] = await helper.queryItemsOnDate(TAG, DAY);
    expect(after?.address).toBe(kept);
    expect(after?.accuracy).toBe('5');
  });

  it('gives a day its points oldest first, bounds included, other days and tags left out', async () => {
    const times = [NEXT_DAY_START - 1, DAY_START, NEXT_DAY_START, DAY_START - 1, DAY_START + 60_000];
    for (const timestamp of times) await helper.insertOrUpdate(point({ timestamp }));
    await helper.insertOrUpdate(point({ deviceId: 'dev-2', timestamp: DAY_START + 5 }));
    expect(await storedTimes()).toEqual([DAY_START, DAY_START + 60_000, NEXT_DAY_START - 1]);
  });

  it('gives an empty list for a day without points', async () => {
    expect(await helper.queryItemsOnDate(TAG, DAY)).toEqual([]);
  });

  it('marks only the points that were sent, also when sent without row ids', async () => {
    for (const timestamp of [DAY_START + 1, DAY_START + 2, DAY_START + 3]) {
      await helper.insertOrUpdate(point({ timestamp, uploaded: 0 }));
    }
    const sent = (await helper.queryItemsOnDate(TAG, DAY))
      .slice(0, 2)
      .map((one) => point({ ...one, id: undefined }));
    // A point stored while the upload is on its way.
    await helper.insertOrUpdate(point({ timestamp: DAY_START + 4, uploaded: 0 }));

    expect(await helper.updateStatus(sent)).toBe(2);
    const after = await helper.queryItemsOnDate(TAG, DAY);
    expect(after.map((one) => one.uploaded)).toEqual([1, 1, 0, 0]);
  });

  it('marks nothing for an empty upload or points it does not hold', async () => {
    await helper.insertOrUpdate(point({ uploaded: 0 }));
    expect(await helper.updateStatus([])).toBe(0);
    expect(await helper.updateStatus([point({ deviceId: 'dev-2' }), point({ timestamp: undefined })])).toBe(
      0,
    );
    expect((await helper.getOne(point()))?.uploaded).toBe(0);
  });
});

describe('NorrikTrackHelper.storeServerDay', () => {
  beforeEach(() => {
    setDatabaseBackend(new InProcessSqlBackend());
  });

  const json = (points: readonly NorrikLocation[]) => points.map((one) => one.toJson());
  // Few times and addresses, so keys repeat and fills compete; some points of another tag or day.
  const offered = fc.record({
    deviceId: fc.constantFrom('dev-1', 'dev-1', 'dev-2'),
    timestamp: fc.constantFrom(
      DAY_START,
      DAY_START + 1000,
      DAY_START + 2000,
      NEXT_DAY_START - 1,
      NEXT_DAY_START,
    ),
    address: fc.constantFrom(undefined, '', 'abc', 'abcd', 'Main St 1', 'Main St 2'),
    latitude: fc.constantFrom('1.0', '2.0'),
  });

  it('gives the day that storing and reading back gives, and writes only what storing changes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(offered, { maxLength: 6 }),
        fc.array(offered, { maxLength: 8 }),
        async (before, server) => {
          const fresh = (fields: readonly object[]) => fields.map((one) => point({ type: 0, ...one }));
          setDatabaseBackend(new InProcessSqlBackend());
          await helper.insertOrUpdateAll(fresh(before));
          await helper.insertOrUpdateAll(fresh(server));
          const expected = await helper.queryItemsOnDate(TAG, DAY);
          const table = await helper.queryItemsOnDate(new NorrikDevice({ deviceId: 'dev-2' }), DAY);

          setDatabaseBackend(new InProcessSqlBackend());
          await helper.insertOrUpdateAll(fresh(before));
          const { day, stored } = helper.storeServerDay(TAG, DAY, fresh(server));
          const given = await day;
          await stored;
          // Row ids aside: new points get theirs once written.
          const withoutIds = (points: readonly NorrikLocation[]) =>
            json(points).map(({ id: _id, ...rest }) => rest);
          expect(withoutIds(given)).toEqual(withoutIds(expected));
          expect(json(await helper.queryItemsOnDate(TAG, DAY))).toEqual(json(expected));
          expect(json(await helper.queryItemsOnDate(new NorrikDevice({ deviceId: 'dev-2' }), DAY))).toEqual(
            json(table),
          );
        },
      ),
      { numRuns: 60 },
    );
  });

  it('writes nothing for a day stored already, and gives the day before its points are written', async () => {
    const server = () => [point({ timestamp: DAY_START + 1000 }), point({ timestamp: DAY_START + 2000 })];
    await helper.storeServerDay(TAG, DAY, server()).stored;
    const store = vi.spyOn(
      helper as unknown as { _store: (points: unknown[]) => Promise<unknown> },
      '_store',
    );
    try {
      const again = helper.storeServerDay(TAG, DAY, server());
      expect((await again.day).map((one) => one.id)).toEqual([1, 2]);
      await again.stored;
      expect(store.mock.calls.map(([points]) => points.length)).toEqual([0]);

      let release: () => void = () => undefined;
      store.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve([]))));
      const next = helper.storeServerDay(TAG, DAY, [point({ timestamp: DAY_START + 3000 })]);
      expect((await next.day).map((one) => one.timestamp)).toEqual([
        DAY_START + 1000,
        DAY_START + 2000,
        DAY_START + 3000,
      ]);
      let written = false;
      void next.stored.then(() => (written = true));
      // The write starts after the day is handed over, and is still going.
      await vi.waitFor(() => expect(store).toHaveBeenCalledTimes(2));
      expect(written).toBe(false);
      release();
      await next.stored;
    } finally {
      store.mockRestore();
    }
  });

  it('uses a day read ahead only while nothing was written since', async () => {
    await helper.insertOrUpdate(point({ timestamp: DAY_START + 1000 }));
    const unchanged = helper.readDayAhead(TAG, DAY);
    const read = vi.spyOn(helper as unknown as { _queryDay: () => Promise<unknown> }, '_queryDay');
    try {
      const first = helper.storeServerDay(TAG, DAY, [point({ timestamp: DAY_START + 2000 })], unchanged);
      expect((await first.day).map((one) => one.timestamp)).toEqual([DAY_START + 1000, DAY_START + 2000]);
      expect(read).not.toHaveBeenCalled();
      await first.stored;

      const stale = helper.readDayAhead(TAG, DAY);
      await helper.insertOrUpdate(point({ timestamp: DAY_START + 3000 }));
      const second = helper.storeServerDay(TAG, DAY, [], stale);
      expect((await second.day).map((one) => one.timestamp)).toEqual([
        DAY_START + 1000,
        DAY_START + 2000,
        DAY_START + 3000,
      ]);
    } finally {
      read.mockRestore();
    }
  });
});
