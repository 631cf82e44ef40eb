import type { JsonRecord } from './reply';
import type { Release, ServerState, ServerTag } from './state';

/** The phone of the demo stands at the Civic Centre of Shenzhen; every demo tag is near it. */
export const DEMO_PHONE_POSITION = { latitude: 22.5431, longitude: 114.0579 } as const;
export const DEMO_CONTACT = 'demo@kelvora.example';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface DemoTag {
  readonly sn: string;
  readonly deviceNum: string;
  readonly mac: string;
  readonly nickName: string;
  readonly tagType: number;
  readonly battery: number;
  readonly offset: readonly [number, number];
  readonly bound: boolean;
  readonly disabled?: boolean;
}

const DEMO_TAGS: readonly DemoTag[] = [
  {
    sn: 'KV24A0000001',
    deviceNum: 'KV0000000001',
    mac: 'C3:5A:10:00:00:01',
    nickName: 'Keys',
    tagType: 1,
    battery: 87,
    offset: [0.0012, 0.0009],
    bound: true,
  },
  {
    sn: 'KV24A0000002',
    deviceNum: 'KV0000000002',
    mac: 'C3:5A:10:00:00:02',
    nickName: 'Backpack',
    tagType: 2,
    battery: 54,
    offset: [-0.0031, 0.0044],
    bound: true,
  },
  {
    sn: 'KV24A0000003',
    deviceNum: 'KV0000000003',
    mac: 'C3:5A:10:00:00:03',
    nickName: 'Wallet',
    tagType: 3,
    battery: 23,
    offset: [0.0062, -0.0048],
    bound: false,
  },
  {
    sn: 'KV24A0000004',
    deviceNum: 'KV0000000004',
    mac: 'C3:5A:10:00:00:04',
    nickName: '',
    tagType: 0,
    battery: 100,
    offset: [0, 0],
    bound: false,
    disabled: true,
  },
];

/** Configuration as the maker's server hands it out, coded values included. */
const DEMO_CONFIG: readonly (readonly [string, string])[] = [
  ['locationBaseUrl', ''],
  ['enableTrack', '2001'],
  ['enableTrackIOS', '2001'],
  ['trackDisplayRange', '3030'],
  ['shareDevice', '5001'],
  ['keyIv', 'sQ4mW9zT2kLr7Vx3Nf8Hb5Jc1Pd6Yg0Re9Ua4Ki7Mo2Xt5Ew'],
  ['qrCodeExpired', '6001'],
  ['locationPollMaxCount', '3'],
  ['bleScanDuration', '130'],
  ['oneNodeDistance', '1150'],
  ['bindDeviceMinRssi', '10060'],
  ['mapInitScaled', '11001'],
  ['uploadLog', '12001'],
  ['autoDisconnect', '10300'],
  ['getLocationTime', '10030'],
  ['amapAndroidKey', 'sandbox-amap-android-key'],
  ['amapIOSdKey', 'sandbox-amap-ios-key'],
  ['locationMinTime', '10120'],
  ['accuracyMax', '10230'],
  ['locationPollTime', '10010'],
  ['unbindDevicePwd', 'k7m2p9'],
  ['mapLocationEnable', '1'],
  ['showLocationDot', '101'],
];

const PLACES: readonly { name: string; latitude: number; longitude: number }[] = [
  { name: '广东省深圳市福田区福中三路市民中心', latitude: 22.5431, longitude: 114.0579 },
  { name: '广东省深圳市福田区莲花山公园', latitude: 22.5535, longitude: 114.0585 },
  { name: '广东省深圳市福田区深南大道会展中心', latitude: 22.5334, longitude: 114.0555 },
  { name: '广东省深圳市福田区华强北路', latitude: 22.5446, longitude: 114.0871 },
  { name: '广东省深圳市南山区深圳湾公园', latitude: 22.5191, longitude: 113.9483 },
];

/** The street address the server's reverse geocoding gives for a position: the nearest known place. */
export function nearestPlaceName(latitude: number, longitude: number): string {
  const nearest = [...PLACES].sort(
    (a, b) =>
      Math.hypot(a.latitude - latitude, a.longitude - longitude) -
      Math.hypot(b.latitude - latitude, b.longitude - longitude),
  )[0];
  return nearest?.name ?? '';
}

function position(offset: readonly [number, number], jitter = 0): { latitude: string; longitude: string } {
  return {
    latitude: (DEMO_PHONE_POSITION.latitude + offset[0] + jitter).toFixed(6),
    longitude: (DEMO_PHONE_POSITION.longitude + offset[1] - jitter).toFixed(6),
  };
}

export function locationRecord(fields: JsonRecord): JsonRecord {
  return {
    id: null,
    deviceId: null,
    type: 0,
    confidence: '1',
    timestamp: null,
    latitude: null,
    accuracy: '20.0',
    longitude: null,
    datePublished: null,
    createTime: null,
    updateTime: null,
    deleteFlag: 0,
    uploaded: null,
    address: null,
    ...fields,
  };
}

export function tagRecord(fields: JsonRecord): JsonRecord {
  return {
    id: null,
    deviceId: null,
    mac: null,
    userId: null,
    keyId: null,
    name: null,
    symmetricKey: null,
    privateKey: null,
    isActive: null,
    oldestRelevantSymmetricKey: null,
    advKey: null,
    lastDerivationTimestamp: null,
    sn: null,
    battery: null,
    lastFindTime: null,
    deviceNum: null,
    firmwareVersion: null,
    softVersion: null,
    iosUuid: '',
    userContact: null,
    bindDate: null,
    bindStatus: 0,
    tagType: 0,
    nickName: null,
    createTime: null,
    updateTime: null,
    deleteFlag: 0,
    address: null,
    ...fields,
  };
}

export function seedState(now: number): ServerState {
  const state: ServerState = {
    tags: new Map<string, ServerTag>(),
    locations: new Map(),
    tracks: new Map(),
    config: [],
    releases: [],
    exceptionLogs: [],
    stepLogs: [],
    nextId: 1001,
  };
  const made = now - 30 * DAY;
  DEMO_TAGS.forEach((demo, index) => {
    const deviceId = `kv-dev-${1001 + index}`;
    const bindDate = demo.bound ? now - (10 + index) * DAY : null;
    state.tags.set(demo.sn, {
      disabled: demo.disabled === true,
      record: tagRecord({
        deviceId,
        mac: demo.mac,
        name: `Kelvora Tag ${index + 1}`,
        sn: demo.sn,
        battery: demo.battery,
        deviceNum: demo.deviceNum,
        isActive: 1800,
        oldestRelevantSymmetricKey: '11000010',
        firmwareVersion: '1800',
        softVersion: 'HW-KT01V1.0.0',
        userContact: demo.bound ? DEMO_CONTACT : null,
        bindDate,
        bindStatus: demo.bound ? 1 : 0,
        tagType: demo.tagType,
        nickName: demo.nickName,
        createTime: made,
        updateTime: made,
      }),
    });
    if (!demo.bound) return;
    const last = now - (index + 1) * 25 * 60_000;
    const spot = position(demo.offset);
    state.locations.set(deviceId, [
      locationRecord({
        id: state.nextId++,
        deviceId,
        timestamp: last,
        datePublished: last,
        createTime: last,
        updateTime: last,
        ...spot,
        address: nearestPlaceName(Number(spot.latitude), Number(spot.longitude)),
      }),
    ]);
    state.tracks.set(deviceId, demoTrack(state, deviceId, demo.offset, now));
  });
  state.config = DEMO_CONFIG.map(([configKey, configValue], index) => ({
    id: index + 1,
    configKey,
    configValue,
    configRemark: null,
    createTime: made,
    updateTime: made,
    deleteFlag: 0,
  }));
  state.releases = demoReleases();
  state.nextId += 100;
  return state;
}

/** A walk of points every 15 minutes over the last two days, drifting around the tag's spot. */
function demoTrack(
  state: ServerState,
  deviceId: string,
  offset: readonly [number, number],
  now: number,
): JsonRecord[] {
  const points: JsonRecord[] = [];
  for (let time = now - 2 * DAY; time < now - HOUR; time += 15 * 60_000) {
    const step = (time / (15 * 60_000)) % 24;
    const jitter = Math.sin(step / 3) * 0.002;
    points.push(
      locationRecord({
        id: state.nextId++,
        deviceId,
        type: 1,
        timestamp: time,
        datePublished: time,
        createTime: time,
        updateTime: time,
        uploaded: 1,
        ...position(offset, jitter),
      }),
    );
  }
  return points;
}

function demoReleases(): Release[] {
  return [
    {
      hardwareVersion: 'HW-KT01',
      record: {
        type: 7,
        title: 'Tag firmware 1.0.6',
        content: 'Longer battery life and a louder ring.',
        url: 'firmware/HW-KT01/1.0.6/base.bin',
        versionCode: 106,
        versionName: '1.0.6',
        checkSum: '',
        publishStatus: 1,
      },
    },
  ];
}

/**
 * A day of `count` server points for the track page: one every 20 minutes from 08:00 local time of
 * `day`, 300 m apart heading north-east from the demo phone, each with an address. The last
 * `coarse` points are 100 m accurate, so the strictest accuracy setting leaves them out.
 */
export function trackDayFixture(deviceId: string, day: Date, count = 30, coarse = 5): JsonRecord[] {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0, 0, 0).getTime();
  return Array.from({ length: count }, (_, index) => {
    const time = start + index * 20 * 60_000;
    return {
      deviceId,
      type: 0,
      timestamp: time,
      datePublished: time,
      latitude: (DEMO_PHONE_POSITION.latitude + (index * 300) / 111195 / Math.SQRT2).toFixed(6),
      longitude: (DEMO_PHONE_POSITION.longitude + (index * 300) / 102800 / Math.SQRT2).toFixed(6),
      accuracy: index >= count - coarse ? '100.0' : '20.0',
      address: `Fixture Road ${index + 1}`,
    };
  });
}
