import { NorrikDeviceHelper } from '../database/norrik_device_helper';
import { NorrikTrackHelper, type StoredDay } from '../database/norrik_track_helper';
import { LOCATION_TYPE_PHONE, NorrikLocation } from '../entity/norrik_location';
import type { LocationNumbers } from '../entity/norrik_location';
import { TRACK_NODES_PER_DAY } from '../entity/track_entity';
import { Api } from '../http/api/api';
import { resultOf } from '../http/api/dio_util';
import type { BaseEntity } from '../http/entity/base/base_entity';
import type { BaseListEntity } from '../http/entity/base/base_list_entity';
import { ConfigUtil } from './config_util';
import { DeviceManager } from './device_manager';
import { GpsUtil } from './gps_util';
import { MyDateUtils } from './my_date_utils';

/** Only the first page of a day is asked for. */
const TRACK_PAGE_SIZE = 400;
const SLOT_MS = 600_000;
/** Accuracy of a point that carries none. */
const MISSING_ACCURACY = 50;

/** Farthest time from the epoch that a calendar date can hold, ms. */
const CALENDAR_LIMIT_MS = 8.64e15;

/** A point's time as the integer ms a slot can be found for; NaN for anything else. */
function readTime(timestamp: number | undefined): number {
  return Number.isSafeInteger(timestamp) && Math.abs(timestamp as number) <= CALENDAR_LIMIT_MS
    ? (timestamp as number)
    : Number.NaN;
}

/**
 * A point as the filter reads it: its numbers, read once and kept with the point for as long as its
 * texts stay as they were, so filtering a list again, or for the first time after it was read from
 * the table or the server, reads no text and makes no object per point.
 */
type TrackNode = LocationNumbers;

/** NaN unless the point's time is an integer inside the calendar's range. */
function timeOf(node: TrackNode): number {
  return readTime(node.point.timestamp);
}

/** A missing type counts as a server point. */
function typeOf(node: TrackNode): number {
  return node.point.type ?? 0;
}

/** A missing accuracy counts as 50; NaN for one that is no number. */
function accuracyOf(node: TrackNode): number {
  return node.accuracyText === undefined ? MISSING_ACCURACY : node.accuracy;
}

function distance(from: TrackNode, to: TrackNode): number {
  return GpsUtil.getDistance(from.latitude, from.longitude, to.latitude, to.longitude);
}

function byTimestamp(a: NorrikLocation, b: NorrikLocation): number {
  return (a.timestamp ?? 0) - (b.timestamp ?? 0);
}

/** Sorted by time; a list in order already, as a day's thinned points nearly always are, is kept. */
function inTimeOrder(points: NorrikLocation[]): NorrikLocation[] {
  for (let k = 1; k < points.length; k++) {
    if (byTimestamp(points[k - 1] as NorrikLocation, points[k] as NorrikLocation) > 0)
      return points.sort(byTimestamp);
  }
  return points;
}

function pointKey(point: NorrikLocation): string {
  return `${point.deviceId ?? ''}\u0000${point.timestamp ?? ''}`;
}

/**
 * Thins one slot's list from the start node `start`. With the first-step rule the list's first two
 * nodes are kept whatever their distance; after that a node is kept when it lies farther than
 * `nodeDistance` from the node kept before it. The list's first node is never examined itself.
 */
function thinSlot(
  list: readonly TrackNode[],
  start: TrackNode,
  firstStepRule: boolean,
  nodeDistance: number,
  out: TrackNode[],
): void {
  if (list.length === 1) {
    const only = list[0] as TrackNode;
    if (firstStepRule || distance(start, only) > nodeDistance) out.push(only);
    return;
  }
  let from = start;
  for (let i = 1; i < list.length; i++) {
    const node = list[i] as TrackNode;
    if (i === 1 && firstStepRule) {
      out.push(from, node);
      from = node;
    } else if (distance(from, node) > nodeDistance) {
      out.push(node);
      from = node;
    }
  }
}

/** Keeps the first node, then every node farther than `nodeDistance` from the last kept; the last node always. */
function thinWholeTrack(nodes: readonly TrackNode[], nodeDistance: number): TrackNode[] {
  const first = nodes[0];
  if (first === undefined) return [];
  const kept = [first];
  let lastKept = first;
  for (let i = 1; i < nodes.length; i++) {
    const node = nodes[i] as TrackNode;
    if (distance(lastKept, node) > nodeDistance) {
      kept.push(node);
      lastKept = node;
    }
  }
  const last = nodes[nodes.length - 1] as TrackNode;
  if (timeOf(lastKept) !== timeOf(last)) kept.push(last);
  return kept;
}

/**
 * The ten-minute slot of each timestamp. Consecutive points mostly share a slot, so the slot's local
 * time range is kept and the calendar is asked again only for a point outside it.
 */
export class SlotIndexer {
  private _start = Number.POSITIVE_INFINITY;
  private _end = Number.NEGATIVE_INFINITY;
  private _index = 0;

  indexOf(timestamp: number): number {
    if (timestamp >= this._start && timestamp < this._end) return this._index;
    this._index = MyDateUtils.getTimeNodeIndex(timestamp);
    const slotStart = new Date(timestamp);
    slotStart.setMinutes(slotStart.getMinutes() - (slotStart.getMinutes() % 10), 0, 0);
    this._start = slotStart.getTime();
    // A clock change moves whole hours or half hours, so a slot never holds one inside it.
    this._end = this._start + SLOT_MS;
    return this._index;
  }
}

/** Groups nodes by ten-minute slot; slots stand in the order they first occur. */
function slotsOf(nodes: readonly TrackNode[]): TrackNode[][] {
  const slotPosition = new Int16Array(TRACK_NODES_PER_DAY).fill(-1);
  const slots: TrackNode[][] = [];
  const indexer = new SlotIndexer();
  for (const node of nodes) {
    const index = indexer.indexOf(timeOf(node));
    let position = slotPosition[index] ?? -1;
    if (position < 0) {
      position = slots.length;
      slotPosition[index] = position;
      slots.push([]);
    }
    (slots[position] as TrackNode[]).push(node);
  }
  return slots;
}

function thinNodes(nodes: readonly TrackNode[], nodeDistance: number): TrackNode[] {
  const kept: TrackNode[] = [];
  for (const slot of slotsOf(nodes)) {
    const first = slot[0] as TrackNode;
    if (slot.length === 1) {
      kept.push(first);
      continue;
    }
    const phone = slot.filter((node) => typeOf(node) === LOCATION_TYPE_PHONE);
    if (phone.length === 0) {
      thinSlot(slot, first, true, nodeDistance, kept);
      continue;
    }
    const server = slot.filter((node) => typeOf(node) === 0);
    const firstPhone = phone[0] as TrackNode;
    kept.push(firstPhone);
    if (phone.length >= 2) kept.push(phone[phone.length - 1] as TrackNode);
    if (server.length > 0) thinSlot(server, firstPhone, false, nodeDistance, kept);
  }
  const last = nodes[nodes.length - 1];
  const lastKept = kept[kept.length - 1];
  if (last !== undefined && (lastKept === undefined || timeOf(lastKept) !== timeOf(last))) kept.push(last);
  return thinWholeTrack(kept, nodeDistance);
}

/**
 * A tag's track of one day: the server's points merged with the phone's own sightings through the
 * track table, filtered by accuracy and time window, thinned, and the phone's points uploaded.
 */
export class TrackListUtils {
  private static _instance: TrackListUtils | undefined;

  /** Local midnight of the day shown, ms. */
  dayTime = 0;
  /** Track accuracy slider, 0 to 100; scales the accuracy limit. */
  accuracySlider = 100;

  /** Settles when the upload started by the latest filtering run has finished. */
  lastUpload: Promise<void> = Promise.resolve();

  /** Points on their way to the server, so overlapping runs do not send them twice. */
  private readonly _inFlight = new Set<string>();

  static internal(): TrackListUtils {
    return new TrackListUtils();
  }

  static get instance(): TrackListUtils {
    TrackListUtils._instance ??= TrackListUtils.internal();
    return TrackListUtils._instance;
  }

  /**
   * Fetches the day from the server, stores its points, and hands the day's stored points of the
   * current tag to `callback`, oldest first: as soon as the stored day is read and merged with the
   * server's points, before they are written. Settles once they are. Without a current tag nothing
   * is sent or called back.
   */
  async loadTrackList(callback: (points: NorrikLocation[]) => void, dayStart: string): Promise<void> {
    const dayTime = Number(dayStart);
    this.dayTime = Number.isSafeInteger(dayTime) ? dayTime : 0;
    const tag = DeviceManager.instance.currentDevice;
    if (!tag) return;

    // The stored day is read while the server is asked.
    const storedDay = NorrikTrackHelper.instance.readDayAhead(tag, new Date(this.dayTime));
    const answer = await resultOf<BaseListEntity<NorrikLocation>>((onSuccess, onError) =>
      Api.getTrackListForAppV4(
        {
          pageNo: 1,
          pageSize: TRACK_PAGE_SIZE,
          queryFilter: {
            deviceId: tag.deviceId ?? '',
            beginTime: MyDateUtils.getTrackBeginTime(tag, this.dayTime),
            endTime: MyDateUtils.getTrackEndTime(this.dayTime),
          },
        },
        onSuccess,
        onError,
      ),
    );
    const serverPoints = answer.ok ? answer.entity.items?.records : [];

    if (serverPoints !== undefined) {
      const first = serverPoints[0];
      const offer = first ? this._offerToRecord(first) : Promise.resolve();
      const shown = await this._showWhileStoring(callback, serverPoints, storedDay);
      await offer;
      if (shown) return;
    }

    const current = DeviceManager.instance.currentDevice;
    if (!current) return;
    let points: NorrikLocation[];
    try {
      points = await NorrikTrackHelper.instance.queryItemsOnDate(current, new Date(this.dayTime));
    } catch {
      points = [];
    }
    callback([...points].sort(byTimestamp));
  }

  /**
   * Hands the day to `callback` as soon as the stored day is read and merged with the server's
   * points, while they are stored; settles once they are. When the stored day cannot be read, the
   * points are stored as they come and false is given: the day is then read again afterwards.
   */
  private async _showWhileStoring(
    callback: (points: NorrikLocation[]) => void,
    serverPoints: readonly NorrikLocation[],
    storedDay: StoredDay,
  ): Promise<boolean> {
    for (const point of serverPoints) {
      point.id = undefined;
      point.uploaded = 0;
      point.deleteFlag = 0;
    }
    const current = DeviceManager.instance.currentDevice;
    if (current) {
      const { day, stored } = NorrikTrackHelper.instance.storeServerDay(
        current,
        new Date(this.dayTime),
        serverPoints,
        storedDay,
      );
      const points = await day.catch(() => undefined);
      if (points !== undefined) {
        callback(points);
        await stored;
        return true;
      }
      await stored.catch(() => undefined);
    }
    await this._storeServerPoints(serverPoints);
    return false;
  }

  /**
   * Keeps the points inside [start, end] whose accuracy is below the slider's limit, thins them and
   * hands them to `callback` oldest first. Starts the upload of the phone's pending points.
   */
  reFilterTrackList(
    callback: (points: NorrikLocation[]) => void,
    points: readonly NorrikLocation[],
    start: number,
    end: number,
  ): void {
    if (points.length === 0) {
      callback([]);
      return;
    }
    const limit = ConfigUtil.trackAccuracyLimit(this.accuracySlider);
    const kept: TrackNode[] = [];
    for (const point of points) {
      const node = point.numbers();
      const time = timeOf(node);
      // NaN fails every comparison, so an unreadable time, position or accuracy never passes.
      if (!(time >= start && time <= end && accuracyOf(node) < limit)) continue;
      if (Number.isNaN(node.latitude) || Number.isNaN(node.longitude)) continue;
      kept.push(node);
    }
    callback(inTimeOrder(this._thinAndUpload(kept)));
  }

  /** The thinned list of `points` (per slot, then along the whole track); starts their upload. */
  getFilterList(points: readonly NorrikLocation[]): NorrikLocation[] {
    return this._thinAndUpload(
      points.map((point) => point.numbers()).filter((node) => !Number.isNaN(timeOf(node))),
    );
  }

  /**
   * Sends the phone's own points that are not uploaded yet and have an address. Only the points of
   * a request the server accepted are marked uploaded; a failure leaves every point pending.
   */
  async uploadTrack(points: readonly NorrikLocation[]): Promise<void> {
    for (const point of points) point.deleteFlag = 0;
    const pending = points.filter(
      (point) =>
        (point.uploaded ?? 0) === 0 &&
        point.address !== undefined &&
        point.address !== '' &&
        point.type === LOCATION_TYPE_PHONE &&
        !this._inFlight.has(pointKey(point)),
    );
    if (pending.length === 0) return;
    for (const point of pending) point.id = undefined;
    // Copies: the marking must match what was sent, even if the originals change meanwhile.
    const sent = pending.map((point) => new NorrikLocation({ ...point }));
    const keys = pending.map(pointKey);
    for (const key of keys) this._inFlight.add(key);
    try {
      const answer = await resultOf<BaseEntity<unknown>>((onSuccess, onError) =>
        Api.addTrackListV2(JSON.stringify(sent.map((point) => point.toJson())), onSuccess, onError),
      );
      if (!answer.ok) return;
      await NorrikTrackHelper.instance.updateStatus(sent);
      for (const point of pending) point.uploaded = 1;
    } catch {
      // The table could not be marked: the points stay pending and go with a later upload.
    } finally {
      for (const key of keys) this._inFlight.delete(key);
    }
  }

  /** Metres between two points given as decimal texts. */
  getDistance(latitude1: string, longitude1: string, latitude2: string, longitude2: string): number {
    return GpsUtil.getDistance(Number(latitude1), Number(longitude1), Number(latitude2), Number(longitude2));
  }

  private _thinAndUpload(nodes: readonly TrackNode[]): NorrikLocation[] {
    if (nodes.length === 0) return [];
    const result = thinNodes(nodes, ConfigUtil.oneNodeDistanceMeters()).map((node) => node.point);
    this.lastUpload = this.uploadTrack(result);
    return result;
  }

  /** The day's server points in one transaction; when that fails, one by one, so each that can be kept is. */
  private async _storeServerPoints(points: readonly NorrikLocation[]): Promise<void> {
    if (points.length === 0) return;
    try {
      await NorrikTrackHelper.instance.insertOrUpdateAll(points);
      return;
    } catch {
      // The batch was rolled back whole; storing is by tag and time, so storing again point by point is safe.
    }
    for (const point of points) {
      try {
        await NorrikTrackHelper.instance.insertOrUpdate(point);
      } catch {
        // One point the table refused must not keep the rest of the day out.
      }
    }
  }

  /** A server point newer than the tag's stored location, with an address, becomes that location. */
  private async _offerToRecord(point: NorrikLocation): Promise<void> {
    const tag = DeviceManager.instance.currentDevice;
    if (!tag || point.timestamp === undefined || point.address === undefined || point.address === '') return;
    try {
      const row = await NorrikDeviceHelper.instance.getOneByDeviceId(tag.deviceId);
      if (!row) return;
      if (row.lastDerivationTimestamp !== undefined && row.lastDerivationTimestamp >= point.timestamp) return;
      row.address = point.address;
      row.lastDerivationTimestamp = point.timestamp;
      row.advKey = JSON.stringify(point.toJson());
      await DeviceManager.instance.updateTimeAndAddressAndLocation(row);
    } catch {
      // The tag record keeps its location; the track itself is unaffected.
    }
  }
}
