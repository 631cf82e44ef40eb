import { locationRecord, nearestPlaceName, tagRecord } from '../seed';
import { ok, okPage, refuse, type JsonRecord, type Reply } from '../reply';
import { CLIENT_QUERY, type Route, type RouteContext, type RouteModule } from '../route';
import { tagByDeviceId, tagByDeviceNum, type ServerState, type ServerTag } from '../state';

const CONTACT_PATTERN = /^(\+?[0-9 ]{5,20}|[^\s@]+@[^\s@]+\.[^\s@]+)$/;

function params(context: RouteContext): JsonRecord {
  const body = context.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonRecord) : {};
}

function filter(body: JsonRecord): JsonRecord {
  const value = body.queryFilter;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {};
}

function integer(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) return Number(value);
  return fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, or undefined for "无" and anything unreadable. */
function beginTime(value: unknown): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text(value));
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** The checks every bind shares; undefined when the contact may bind. */
function contactRefusal(contact: string): Reply | undefined {
  if (contact.trim() === '') return refuse('9004', '用户联系方式不能为空');
  if (!CONTACT_PATTERN.test(contact)) return refuse('9006', '用户联系方式错误');
  return undefined;
}

function bindTo(state: ServerState, tag: ServerTag, contact: string, fields: JsonRecord): JsonRecord {
  const now = Date.now();
  const sameOwner = tag.record.userContact === contact && tag.record.bindStatus === 1;
  Object.assign(tag.record, fields, {
    userContact: contact,
    bindStatus: 1,
    bindDate: sameOwner ? tag.record.bindDate : now,
    updateTime: now,
  });
  if (!state.locations.has(text(tag.record.deviceId))) state.locations.set(text(tag.record.deviceId), []);
  return tag.record;
}

/** The rotate time travels as "firmwareVersion"; the record answers it back as `isActive` too. */
function rotateTime(body: JsonRecord): JsonRecord {
  const seconds = integer(body.firmwareVersion, 0);
  return { firmwareVersion: String(seconds), isActive: seconds };
}

function bleBind(context: RouteContext): Reply {
  const body = params(context);
  const sn = text(body.sn);
  const contact = text(body.userContact);
  const refusal = contactRefusal(contact);
  if (refusal) return refusal;
  if (sn === '') return refuse('9000', '设备不存在');
  let tag = context.state.tags.get(sn);
  if (tag?.disabled) return refuse('9003', '设备不可用');
  if (!tag) {
    // A tag fresh off the line registers itself with its first bind.
    const id = context.state.nextId++;
    tag = {
      disabled: false,
      record: tagRecord({
        deviceId: `kv-dev-${id}`,
        sn,
        deviceNum: `KV${String(id).padStart(10, '0')}`,
        createTime: Date.now(),
      }),
    };
    context.state.tags.set(sn, tag);
  }
  const fields: JsonRecord = {
    nickName: text(body.nickName),
    tagType: integer(body.tagType, 0),
    mac: text(body.mac),
    iosUuid: text(body.iosUuid),
    softVersion: text(body.firmware),
    oldestRelevantSymmetricKey: text(body.oldestRelevantSymmetricKey),
    ...rotateTime(body),
  };
  return ok(bindTo(context.state, tag, contact, fields));
}

function bindByNumber(context: RouteContext): Reply {
  const body = params(context);
  const contact = text(body.userContact);
  const refusal = contactRefusal(contact);
  if (refusal) return refusal;
  const tag = tagByDeviceNum(context.state, body.deviceNum);
  if (!tag) return refuse('9000', '设备不存在');
  if (tag.disabled) return refuse('9003', '设备不可用');
  const owner = tag.record.bindStatus === 1 ? text(tag.record.userContact) : '';
  if (owner !== '' && owner !== contact) return refuse('9006', '用户联系方式错误');
  return ok(bindTo(context.state, tag, contact, {}));
}

function deviceReply(tag: ServerTag | undefined): Reply {
  return tag ? ok(tag.record) : refuse('9000', '设备不存在');
}

/** Changes the record of the tag the body names by deviceId, and answers with the changed record. */
function changeTag(change: (record: JsonRecord, body: JsonRecord) => void): Route['handle'] {
  return (context) => {
    const body = params(context);
    const tag = tagByDeviceId(context.state, body.deviceId);
    if (!tag) return refuse('9000', '设备不存在');
    change(tag.record, body);
    return ok(tag.record);
  };
}

function lastLocation(context: RouteContext): Reply {
  const body = params(context);
  if (!tagByDeviceId(context.state, body.deviceId)) return refuse('9000', '设备不存在');
  const since = beginTime(body.beginTime);
  const points = context.state.locations.get(text(body.deviceId)) ?? [];
  const last = points.at(-1);
  if (!last || (since !== undefined && integer(last.timestamp, 0) < since)) return ok(null);
  return ok(last);
}

function reverseAddress(context: RouteContext): Reply {
  const body = params(context);
  const latitude = Number(text(body.latitude));
  const longitude = Number(text(body.longitude));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return refuse('9001', '坐标错误');
  return ok(nearestPlaceName(latitude, longitude));
}

function trackList(context: RouteContext): Reply {
  const body = params(context);
  const query = filter(body);
  const from = integer(query.beginTime, 0);
  const to = integer(query.endTime, Number.MAX_SAFE_INTEGER);
  const points = (context.state.tracks.get(text(query.deviceId)) ?? [])
    .filter((point) => {
      const time = integer(point.timestamp, -1);
      return time >= from && time <= to;
    })
    .sort((a, b) => integer(a.timestamp, 0) - integer(b.timestamp, 0));
  return okPage(points, integer(body.pageNo, 1), integer(body.pageSize, 400));
}

function addTrack(context: RouteContext): Reply {
  if (!Array.isArray(context.body)) return refuse('9001', '参数错误');
  for (const raw of context.body as unknown[]) {
    if (typeof raw !== 'object' || raw === null) continue;
    const point = raw as JsonRecord;
    const deviceId = text(point.deviceId);
    const track = context.state.tracks.get(deviceId) ?? [];
    const index = track.findIndex((known) => known.timestamp === point.timestamp);
    const stored = locationRecord({ ...point, id: context.state.nextId++, uploaded: 1 });
    if (index >= 0) track[index] = stored;
    else track.push(stored);
    context.state.tracks.set(deviceId, track);
    const locations = context.state.locations.get(deviceId) ?? [];
    const newest = locations.at(-1);
    if (!newest || integer(newest.timestamp, 0) < integer(point.timestamp, 0)) locations.push(stored);
    context.state.locations.set(deviceId, locations);
  }
  return ok(null);
}

function latestVersion(context: RouteContext): Reply {
  const body = params(context);
  const type = integer(body.type, -1);
  const current = integer(body.versionCode, 0);
  // A tag pads its hardware version to its field's length with zero bytes.
  const hardware = withoutPadding(text(body.hardwareVersion));
  const release = context.releases
    .filter((candidate) => candidate.record.type === type)
    .filter((candidate) => candidate.hardwareVersion === undefined || candidate.hardwareVersion === hardware)
    .filter((candidate) => integer(candidate.record.versionCode, 0) > current)
    .sort((a, b) => integer(b.record.versionCode, 0) - integer(a.record.versionCode, 0))[0];
  return ok(release === undefined ? null : addressedTo(release.record, context.client));
}

function withoutPadding(value: string): string {
  let end = value.length;
  while (end > 0 && value.charCodeAt(end - 1) === 0) end--;
  return value.slice(0, end);
}

/** A firmware file's address names the asking client, whose download carries no cookie. */
function addressedTo(record: JsonRecord, client: string | undefined): JsonRecord {
  if (client === undefined || record.type !== 7 || typeof record.url !== 'string') return record;
  const separator = record.url.includes('?') ? '&' : '?';
  return { ...record, url: `${record.url}${separator}${CLIENT_QUERY}=${encodeURIComponent(client)}` };
}

const routes: readonly Route[] = [
  {
    base: 'main',
    path: 'norrik/config/list',
    handle: (context) =>
      okPage(context.config, integer(params(context).pageNo, 1), integer(params(context).pageSize, 200)),
  },
  {
    base: 'main',
    path: 'norrik/log/add',
    handle: (context) => {
      context.state.exceptionLogs.push(params(context));
      return ok(null);
    },
  },
  { base: 'main', path: 'norrik/device/bindDeviceV2', handle: bindByNumber },
  {
    base: 'main',
    path: 'norrik/device/updateByDeviceIdV2',
    handle: changeTag((record, body) => {
      Object.assign(record, rotateTime(body), {
        oldestRelevantSymmetricKey: text(body.oldestRelevantSymmetricKey),
        updateTime: Date.now(),
      });
    }),
  },
  {
    base: 'main',
    path: 'norrik/device/getDeviceBySn',
    handle: (context) => deviceReply(context.state.tags.get(text(params(context).sn))),
  },
  { base: 'main', path: 'norrik/device/bleBindDeviceV2', handle: bleBind },
  {
    base: 'main',
    path: 'norrik/device/list',
    handle: (context) => {
      const body = params(context);
      const contact = text(filter(body).userContact);
      const records = [...context.state.tags.values()]
        .filter((tag) => contact !== '' && tag.record.userContact === contact && tag.record.bindStatus === 1)
        .map((tag) => tag.record);
      return okPage(records, integer(body.pageNo, 1), integer(body.pageSize, 200));
    },
  },
  { base: 'main', path: 'device/version/latestVersion_post', handle: latestVersion },
  {
    base: 'main',
    path: '/printer/operate/addLog',
    handle: (context) => {
      context.state.stepLogs.push(params(context));
      return okPage([], 1, 10);
    },
  },
  {
    base: 'location',
    path: 'norrik/location/getDeviceBattery',
    handle: (context) => deviceReply(tagByDeviceId(context.state, params(context).deviceId)),
  },
  { base: 'location', path: 'norrik/location/lastLocationV2', handle: lastLocation },
  {
    base: 'location',
    path: 'norrik/location/uploadDeviceBattery',
    handle: changeTag((record, body) => {
      record.battery = integer(body.battery, integer(record.battery, 0));
    }),
  },
  { base: 'location', path: 'norrik/location/reverseAddress', handle: reverseAddress },
  { base: 'location', path: 'norrik/track/listForAppV4', handle: trackList },
  { base: 'location', path: 'norrik/track/addTrackV2', handle: addTrack },
];

export const serverOperations: RouteModule = { name: 'server operations', routes };
