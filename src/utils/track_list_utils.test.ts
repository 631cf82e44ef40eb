import * as fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locationRecord } from '../../sandbox/server/seed';
import { startStandInServer, type StandInServer } from '../../sandbox/server/stand_in_server';
import { setDatabaseBackend } from '../database/database_backend';
import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { NorrikTrackHelper } from '../database/norrik_track_helper';
import { InProcessSqlBackend } from '../database/sqlite_in_process_backend';
import { NorrikDevice } from '../entity/norrik_device';
import { NorrikLocation, type NorrikLocationFields } from '../entity/norrik_location';
import { realText } from '../entity/real_text';
import { Api } from '../http/api/api';
import { DioUtil } from '../http/api/dio_util';
import { SimSettingsStore } from '../platform/settings_store/sim';
import { ConfigUtil } from './config_util';
import { DeviceManager } from './device_manager';
import { LocalStorage } from './localstorage';
import { MyDateUtils } from './my_date_utils';
import { SlotIndexer, TrackListUtils } from './track_list_utils';

const DEVICE_ID = 'dev-1';
const TAG = new NorrikDevice({ deviceId: DEVICE_ID });
const DAY = new Date(2026, 11, 21).getTime();
const DAY_END = DAY + 86_399_999;
const TEN_O_CLOCK = DAY + 10 * 3_600_000;
const BASE_LATITUDE = 22.5431;
/** Along a meridian one degree of latitude is exactly 111195 m for the distance rule. */
const DEGREES_PER_METRE = 1 / 111195;

/** A point `minute` minutes after 10:00, `metres` north of the base; `label` rides in `confidence`. */
function at(
  label: string,
  minute: number,
  metres: number,
  fields: NorrikLocationFields = {},
): NorrikLocation {
  return new NorrikLocation({
    deviceId: DEVICE_ID,
    type: 0,
    confidence: label,
    timestamp: TEN_O_CLOCK + minute * 60_000,
    latitude: realText(BASE_LATITUDE + metres * DEGREES_PER_METRE),
    longitude: '114.0579',
    accuracy: '20.0',
    ...fields,
  });
}

function phone(
  label: string,
  minute: number,
  metres: number,
  fields: NorrikLocationFields = {},
): NorrikLocation {
  return at(label, minute, metres, { type: 1, ...fields });
}

function labels(points: readonly NorrikLocation[]): (string | undefined)[] {
  return points.map((point) => point.confidence);
}

/** Runs one filtering and gives every list handed to the callback. */
function filter(
  utils: TrackListUtils,
  points: readonly NorrikLocation[],
  start = DAY,
  end = DAY_END,
): NorrikLocation[][] {
  const calls: NorrikLocation[][] = [];
  utils.reFilterTrackList((result) => calls.push(result), points, start, end);
  return calls;
}

function filtered(
  utils: TrackListUtils,
  points: readonly NorrikLocation[],
  start = DAY,
  end = DAY_END,
): NorrikLocation[] {
  const calls = filter(utils, points, start, end);
  expect(calls).toHaveLength(1);
  return calls[0] ?? [];
}

beforeEach(() => {
  ConfigUtil.setForTest({ oneNodeDistance: 1150, accuracyMax: 10230 });
});

describe('TrackListUtils filtering and thinning', () => {
  let utils: TrackListUtils;
  beforeEach(() => {
    utils = TrackListUtils.internal();
    utils.accuracySlider = 100;
  });

  it.each([
    [
      'close server points in one slot: first two by rule, then the track keeps ends',
      [at('a', 0, 0), at('b', 1, 10), at('c', 2, 20)],
      ['a', 'c'],
    ],
    [
      'a phone point among server points: server points by distance from it, q0 never examined',
      [at('q0', 0, 500), at('q1', 1, 100), phone('x', 2, 0), at('q2', 3, 200), at('q3', 4, 250)],
      ['x', 'q2', 'q3'],
    ],
    [
      'the worked example: 0, 100, 200, 260, 420 m in separate slots',
      [at('r0', 0, 0), at('r1', 10, 100), at('r2', 20, 200), at('r3', 30, 260), at('r4', 40, 420)],
      ['r0', 'r2', 'r4'],
    ],
    [
      'the last point stays though it lies within the node distance',
      [at('a', 0, 0), at('b', 10, 300), at('c', 20, 310)],
      ['a', 'b', 'c'],
    ],
    ['a lone point is given once', [at('only', 0, 0)], ['only']],
    [
      'several phone points of one slot keep their first and last',
      [phone('p1', 0, 0), phone('p2', 1, 5), phone('p3', 2, 8)],
      ['p1', 'p3'],
    ],
    [
      'the result is in time order whatever the input order',
      [at('late', 20, 400), at('early', 0, 0)],
      ['early', 'late'],
    ],
  ])('%s', (_name, points, expected) => {
    expect(labels(filtered(utils, points))).toEqual(expected);
  });

  it('the node distance follows oneNodeDistance', () => {
    ConfigUtil.setForTest({ oneNodeDistance: 1050 });
    const points = [at('r0', 0, 0), at('r1', 10, 100), at('r2', 20, 200), at('r3', 30, 260)];
    expect(labels(filtered(utils, points))).toEqual(['r0', 'r1', 'r2', 'r3']);
  });

  it.each([
    [100, '229.9', true],
    [100, '230', false],
    [100, undefined, true],
    [0, undefined, true],
    [0, '79.9', true],
    [0, '80', false],
    [50, '154.9', true],
    [50, '155', false],
    [100, 'n/a', false],
  ])('slider %i, accuracy %s: kept %s', (slider, accuracy, kept) => {
    utils.accuracySlider = slider;
    expect(filtered(utils, [at('p', 0, 0, { accuracy })])).toHaveLength(kept ? 1 : 0);
  });

  it('keeps points exactly at the window bounds and drops those just outside', () => {
    const start = TEN_O_CLOCK;
    const end = TEN_O_CLOCK + 2 * 3_600_000;
    const points = [
      at('before', 0, 0, { timestamp: start - 1 }),
      at('start', 0, 1000, { timestamp: start }),
      at('end', 0, 2000, { timestamp: end }),
      at('after', 0, 3000, { timestamp: end + 1 }),
    ];
    expect(labels(filtered(utils, points, start, end))).toEqual(['start', 'end']);
  });

  it('drops points it cannot read instead of failing', () => {
    const points = [
      at('no time', 0, 0, { timestamp: undefined }),
      at('fractional time', 1, 0, { timestamp: TEN_O_CLOCK + 0.5 }),
      at('bad latitude', 2, 0, { latitude: 'north' }),
      at('bad longitude', 3, 0, { longitude: '' }),
      at('good', 4, 0),
    ];
    expect(labels(filtered(utils, points))).toEqual(['good']);
  });

  it('drops a point whose time lies past the calendar, whatever window or list it comes in', () => {
    const points = [at('good', 0, 0), at('past the calendar', 5, 0, { timestamp: 8.64e15 + 1 })];
    expect(labels(filtered(utils, points, 0, Number.MAX_SAFE_INTEGER))).toEqual(['good']);
    expect(labels(utils.getFilterList(points))).toEqual(['good']);
  });

  it('filtering the same list again sees points changed or replaced since', () => {
    const points = [at('a', 0, 0), at('b', 10, 400), at('c', 20, 800)];
    expect(labels(filtered(utils, points))).toEqual(['a', 'b', 'c']);
    (points[1] as NorrikLocation).accuracy = '500';
    points[2] = at('d', 30, 1200);
    expect(labels(filtered(utils, points))).toEqual(['a', 'd']);
  });

  it('filters points read from the table or the server by their texts as they stand, not as read', () => {
    const points = [at('a', 0, 0), at('b', 10, 400), at('c', 20, 800), at('d', 30, 1200)].map((point) =>
      NorrikLocation.fromJson(point.toJson()),
    );
    (points[1] as NorrikLocation).latitude = 'north';
    (points[2] as NorrikLocation).accuracy = '500';
    (points[3] as NorrikLocation).latitude = realText(BASE_LATITUDE + 10 * DEGREES_PER_METRE);
    // d, moved to within 150 m of a, is still the last point and so kept.
    expect(labels(filtered(utils, points))).toEqual(['a', 'd']);
    expect((points[3] as NorrikLocation).numbers().latitude).toBeCloseTo(
      BASE_LATITUDE + 10 * DEGREES_PER_METRE,
      12,
    );
  });

  it('an empty input gives one empty list and sends nothing', () => {
    const upload = vi.spyOn(Api, 'addTrackListV2');
    expect(filter(utils, [])).toEqual([[]]);
    expect(upload).not.toHaveBeenCalled();
    upload.mockRestore();
  });
});

describe('TrackListUtils upload against the stand-in server', () => {
  let server: StandInServer;
  let backend: InProcessSqlBackend;
  let utils: TrackListUtils;
  // Answers come on the app's own time-outs, however slow the machine; only a call whose answer the
  // server holds back goes out on a short one, which always runs out before the held answer comes.
  const appClient = DioUtil._internal();
  const shortClient = DioUtil._internal({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });
  const HELD_ANSWER = { kind: 'slow', delayMs: 600 } as const;
  let client = appClient;

  beforeAll(async () => {
    server = await startStandInServer({ port: 0, locationPort: 0 });
    vi.spyOn(DioUtil, 'instance', 'get').mockImplementation(() => client);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await server.close();
  });
  beforeEach(() => {
    server.reset();
    client = appClient;
    Api.configuredLocationBase = () => ConfigUtil.locationBaseUrl;
    ConfigUtil.setForTest({ locationBaseUrl: server.locationUrl.replace(/\/$/, '') });
    backend = new InProcessSqlBackend();
    setDatabaseBackend(backend);
    utils = TrackListUtils.internal();
  });

  async function stored(): Promise<NorrikLocation[]> {
    return NorrikTrackHelper.instance.queryItemsOnDate(TAG, new Date(DAY));
  }

  async function uploadedLabels(): Promise<(string | undefined)[]> {
    return labels((await stored()).filter((point) => point.uploaded === 1));
  }

  function sentBodies(): unknown[] {
    return server.requests
      .filter((request) => request.operation === 'norrik/track/addTrackV2')
      .map((request) => request.body);
  }

  async function keep(...points: NorrikLocation[]): Promise<void> {
    for (const point of points) await NorrikTrackHelper.instance.insertOrUpdate(point);
  }

  async function filterStoredAndUpload(): Promise<void> {
    filter(utils, await stored());
    await utils.lastUpload;
  }

  it('sends only the phone points of the result that are pending and have an address, and marks exactly those', async () => {
    await keep(
      phone('pending', 0, 0, { address: 'Fuhua Road 1', uploaded: 0 }),
      phone('done', 10, 400, { address: 'Fuhua Road 2', uploaded: 1 }),
      phone('no address', 20, 800, { uploaded: 0 }),
      at('server', 30, 1200, { address: 'Fuhua Road 3', uploaded: 0 }),
    );
    await filterStoredAndUpload();
    const [body] = sentBodies() as Record<string, unknown>[][];
    expect(body?.map((point) => point.confidence)).toEqual(['pending']);
    expect(body?.[0]).toMatchObject({ id: null, deleteFlag: 0, type: 1, address: 'Fuhua Road 1' });
    expect(Object.keys(body?.[0] ?? {})).toHaveLength(14);
    expect(await uploadedLabels()).toEqual(['pending', 'done']);
  });

  it('leaves a point recorded while the upload is on its way pending, and sends it next time', async () => {
    await keep(phone('first', 0, 0, { address: 'Fuhua Road 1', uploaded: 0 }));
    server.setFault('norrik/track/addTrackV2', { kind: 'slow', delayMs: 100, times: 1 });
    filter(utils, await stored());
    await keep(phone('meanwhile', 10, 400, { address: 'Fuhua Road 2', uploaded: 0 }));
    await utils.lastUpload;
    expect(await uploadedLabels()).toEqual(['first']);

    await filterStoredAndUpload();
    expect(await uploadedLabels()).toEqual(['first', 'meanwhile']);
    expect(
      sentBodies().map((body) =>
        labels((body as NorrikLocationFields[]).map((fields) => new NorrikLocation(fields))),
      ),
    ).toEqual([['first'], ['meanwhile']]);
  });

  it.each([
    ['an error code', { kind: 'code', code: '9000' }],
    ['a server error', { kind: 'status', status: 500, field: 'message' }],
    ['a broken answer', { kind: 'truncated' }],
    ['no answer in time', HELD_ANSWER],
  ] as const)('after %s every point stays pending and goes with the next upload', async (_name, fault) => {
    await keep(
      phone('a', 0, 0, { address: 'Fuhua Road 1', uploaded: 0 }),
      phone('b', 10, 400, { address: 'Fuhua Road 2', uploaded: 0 }),
    );
    server.setFault('norrik/track/addTrackV2', { ...fault, times: 1 });
    if (fault === HELD_ANSWER) client = shortClient;
    await filterStoredAndUpload();
    expect(await uploadedLabels()).toEqual([]);
    client = appClient;
    await filterStoredAndUpload();
    expect(await uploadedLabels()).toEqual(['a', 'b']);
  });

  it('clears the delete flag of every point of the result and the id of every point it sends', async () => {
    const points = [
      at('server', 0, 0, { id: 5, deleteFlag: 1 }),
      phone('sent', 10, 400, { id: 6, deleteFlag: 1, address: 'Fuhua Road 1', uploaded: 0 }),
      phone('done', 20, 800, { id: 7, deleteFlag: 1, address: 'Fuhua Road 2', uploaded: 1 }),
    ];
    const [result] = filter(utils, points);
    await utils.lastUpload;
    expect(result?.map((point) => [point.confidence, point.id, point.deleteFlag])).toEqual([
      ['server', 5, 0],
      ['sent', undefined, 0],
      ['done', 7, 0],
    ]);
    expect(sentBodies()).toHaveLength(1);
  });

  it('does not send points again while an earlier upload of them is still on its way', async () => {
    await keep(phone('a', 0, 0, { address: 'Fuhua Road 1', uploaded: 0 }));
    server.setFault('norrik/track/addTrackV2', { kind: 'slow', delayMs: 100, times: 1 });
    const points = await stored();
    filter(utils, points);
    const first = utils.lastUpload;
    filter(utils, points);
    await Promise.all([first, utils.lastUpload]);
    expect(sentBodies()).toHaveLength(1);
  });

  describe('loading a day', () => {
    const PAST_DAY = new Date(2026, 11, 14).getTime();
    const at10 = PAST_DAY + 10 * 3_600_000;

    function serverPoint(minute: number, fields: Record<string, unknown> = {}) {
      return locationRecord({
        deviceId: DEVICE_ID,
        timestamp: at10 + minute * 60_000,
        latitude: '22.55',
        longitude: '114.06',
        ...fields,
      });
    }

    async function load(): Promise<NorrikLocation[][]> {
      const calls: NorrikLocation[][] = [];
      await utils.loadTrackList((points) => calls.push(points), String(PAST_DAY));
      return calls;
    }

    beforeEach(async () => {
      await LocalStorage.init(new SimSettingsStore());
      await NorrikDeviceHelper.instance.insert(
        new NorrikDevice({
          deviceId: DEVICE_ID,
          mac: 'C3:5A:10:00:00:01',
          bindDate: 0,
          lastDerivationTimestamp: 1000,
        }),
      );
      DeviceManager.instance.setCurrDevice(await NorrikDeviceHelper.instance.getOneByDeviceId(DEVICE_ID));
    });

    it('asks the server for the day, stores its points as not uploaded, and gives them merged with the phone points', async () => {
      server.state.tracks.set(DEVICE_ID, [serverPoint(30, { id: 77, uploaded: 1 }), serverPoint(0)]);
      await keep(
        phone('own', 10, 0, { timestamp: at10 + 10 * 60_000, address: 'Fuhua Road 1', uploaded: 1 }),
      );
      const calls = await load();
      expect(calls).toHaveLength(1);
      expect(calls[0]?.map((point) => [point.timestamp, point.type, point.uploaded])).toEqual([
        [at10, 0, 0],
        [at10 + 600_000, 1, 1],
        [at10 + 1_800_000, 0, 0],
      ]);
      const request = server.requests.find((one) => one.operation === 'norrik/track/listForAppV4');
      expect(request?.body).toEqual({
        pageNo: 1,
        pageSize: 400,
        queryFilter: { deviceId: DEVICE_ID, beginTime: PAST_DAY, endTime: PAST_DAY + 86_399_999 },
      });
    });

    it('still gives the stored points when the server request fails', async () => {
      await keep(phone('own', 10, 0, { timestamp: at10, uploaded: 0 }));
      server.setFault('norrik/track/listForAppV4', { kind: 'status', status: 500 });
      expect((await load()).map((points) => points.length)).toEqual([1]);
    });

    it('makes the first server point with an address the tag location when it is newer', async () => {
      server.state.tracks.set(DEVICE_ID, [
        serverPoint(5, { address: 'Civic Centre' }),
        serverPoint(9, { address: 'Later Street' }),
      ]);
      await load();
      const row = await NorrikDeviceHelper.instance.getOneByDeviceId(DEVICE_ID);
      expect([row?.address, row?.lastDerivationTimestamp, row?.getLocation()?.timestamp]).toEqual([
        'Civic Centre',
        at10 + 300_000,
        at10 + 300_000,
      ]);
    });

    it.each([
      ['in one batch', 0, [3]],
      ['point by point when the batch fails', 1, [3, 1, 1, 1]],
    ])('stores the day of server points %s, every point kept', async (_name, failures, batchSizes) => {
      server.state.tracks.set(DEVICE_ID, [serverPoint(0), serverPoint(10), serverPoint(20)]);
      // The helper's one transaction of a list of points, refused whole as a failing disk refuses it.
      const helper = NorrikTrackHelper.instance as unknown as {
        _store: (points: readonly NorrikLocation[]) => Promise<unknown>;
      };
      const batches = vi.spyOn(helper, '_store');
      for (let i = 0; i < failures; i++) batches.mockRejectedValueOnce(new Error('disk I/O error'));
      try {
        const calls = await load();
        expect(batches.mock.calls.map(([points]) => points.length)).toEqual(batchSizes);
        expect(calls[0]?.map((point) => point.timestamp)).toEqual([at10, at10 + 600_000, at10 + 1_200_000]);
        const tag = DeviceManager.instance.currentDevice as NorrikDevice;
        const stored = await NorrikTrackHelper.instance.queryItemsOnDate(tag, new Date(PAST_DAY));
        expect(stored.map((point) => point.timestamp)).toEqual([at10, at10 + 600_000, at10 + 1_200_000]);
      } finally {
        batches.mockRestore();
      }
    });

    it('without a current tag sends nothing and calls nothing back', async () => {
      DeviceManager.instance.setCurrDevice(undefined);
      expect(await load()).toEqual([]);
      expect(server.requests.filter((one) => one.operation === 'norrik/track/listForAppV4')).toEqual([]);
    });
  });

  type Outcome = 'ok' | 'error' | 'lost' | 'timeout';
  type Step =
    | { kind: 'add'; metres: number[] }
    | { kind: 'upload'; outcome: Outcome; addMeanwhile: number[] }
    | { kind: 'restart' };

  const outcome = fc.constantFrom<Outcome>('ok', 'ok', 'error', 'lost', 'timeout');
  const offsets = fc.array(fc.integer({ min: -3000, max: 3000 }), { minLength: 0, maxLength: 3 });
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), metres: offsets }),
    fc.record({ kind: fc.constant('upload' as const), outcome, addMeanwhile: offsets }),
    fc.record({ kind: fc.constant('restart' as const) }),
  );

  it('never loses a point and never marks one the server did not acknowledge', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        server.reset();
        setDatabaseBackend(new InProcessSqlBackend());
        utils = TrackListUtils.internal();
        let added = 0;
        let answerStillComing = false;
        /** Timestamps of the points sent in requests the server answered with "0000". */
        const acknowledged = new Set<number>();

        const add = async (metres: readonly number[]) => {
          for (const offset of metres) {
            const minute = added * 7;
            added += 1;
            await keep(phone(`p${added}`, minute, offset, { address: `Fuhua Road ${added}`, uploaded: 0 }));
          }
        };

        for (const current of steps) {
          if (current.kind === 'add') await add(current.metres);
          if (current.kind === 'restart') {
            // A new process over the same database: nothing of the old one's memory survives.
            (NorrikTrackHelper as unknown as { _instance: unknown })._instance = undefined;
            utils = TrackListUtils.internal();
          }
          if (current.kind === 'upload') {
            const faults = {
              ok: undefined,
              error: { kind: 'code', code: '9000' },
              lost: { kind: 'truncated' },
              timeout: HELD_ANSWER,
            } as const;
            const fault = faults[current.outcome];
            if (fault) server.setFault('norrik/track/addTrackV2', fault);
            if (current.outcome === 'timeout') answerStillComing = true;
            client = current.outcome === 'timeout' ? shortClient : appClient;
            const before = server.requests.length;
            filter(utils, await stored());
            await add(current.addMeanwhile);
            await utils.lastUpload;
            server.clearFaults();
            if (current.outcome === 'ok') {
              for (const request of server.requests.slice(before)) {
                if (request.operation !== 'norrik/track/addTrackV2') continue;
                for (const point of request.body as { timestamp: number }[])
                  acknowledged.add(point.timestamp);
              }
            }
          }

          const points = await stored();
          expect(points).toHaveLength(added);
          for (const point of points) {
            const timestamp = point.timestamp ?? -1;
            if (point.uploaded === 1) expect(acknowledged.has(timestamp)).toBe(true);
            if (acknowledged.has(timestamp)) expect(point.uploaded).toBe(1);
          }
        }
        // Slow answers of this run must not reach the next one.
        if (answerStillComing) await new Promise((resolve) => setTimeout(resolve, 650));
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});

describe('SlotIndexer', () => {
  const zones = ['Europe/Berlin', 'America/St_Johns', 'Australia/Lord_Howe', 'Asia/Shanghai'];
  const savedZone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it.each(zones)('gives the calendar slot of every point in %s, across both clock changes', async (zone) => {
    process.env.TZ = zone;
    // Runs of points anywhere in the year and around each clock change, so cached ranges are hit and left.
    const year = { min: Date.UTC(2026, 0, 1), max: Date.UTC(2027, 0, 1) };
    const changes: number[] = [];
    for (let hour = year.min; hour < year.max; hour += 3_600_000) {
      if (new Date(hour).getTimezoneOffset() !== new Date(hour + 3_600_000).getTimezoneOffset())
        changes.push(hour);
    }
    const start =
      changes.length === 0
        ? fc.integer(year)
        : fc.oneof(
            fc.integer(year),
            fc
              .constantFrom(...changes)
              .chain((change) => fc.integer({ min: change - 3_600_000, max: change + 7_200_000 })),
          );
    // fast-check 5 reports a failed property through the promise it gives.
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(start, fc.array(fc.integer({ min: 0, max: 900_000 }), { maxLength: 6 })), {
          minLength: 1,
          maxLength: 30,
        }),
        (runs) => {
          const indexer = new SlotIndexer();
          for (const [start, steps] of runs) {
            let timestamp = start;
            for (const step of [0, ...steps]) {
              timestamp += step;
              expect(indexer.indexOf(timestamp)).toBe(MyDateUtils.getTimeNodeIndex(timestamp));
            }
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
