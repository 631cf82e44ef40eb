import type { LatLng } from '../../entity/lat_lng';

/**
 * The two positions of a track that lie farthest apart, by `GpsUtil.getDistance` of the earlier
 * one to the later one (the earlier one's latitude scales the longitudes). Of equally far pairs the
 * first in scan order wins: the smallest first index, then the smallest second.
 *
 * A pairwise scan is quadratic. This starts from the pairs of the track's extreme positions, leaves
 * out the positions too near every corner of the track's box to be in a pair that far, then walks a
 * k-d tree of the rest against itself, skipping every pair of boxes that cannot hold a pair at least
 * as far as the best so far; boxes are split only when a walk reaches them. The bounds take the same
 * floating-point steps as the distance, so nothing left out or skipped ever held the answer.
 */
export function amapFindFarthestCoordinates(positions: readonly LatLng[]): [LatLng, LatLng] | [] {
  if (positions.length < 2) return [];
  const [first, second] = new FarthestPair(positions).find();
  return [positions[first] as LatLng, positions[second] as LatLng];
}

/** As `GpsUtil.getDistance` counts a degree of latitude. */
const METRES_PER_DEGREE = 111195;
/** Points per leaf; a leaf of one repeated position may hold any number. */
const LEAF_SIZE = 8;
const NOT_SPLIT = -2;
const LEAF = -1;

class FarthestPair {
  // The points, rearranged so that every node holds a contiguous run; `index` is the track index.
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  /** The cosine of each latitude, as the distance computes it. */
  private readonly cos: Float64Array;
  private readonly index: Int32Array;
  // Nodes by number: their run, their box, the largest cosine, and their first child (or a mark).
  // Made for the points left once the far enough ones are known.
  private from = new Int32Array(0);
  private to = new Int32Array(0);
  private minLat = new Float64Array(0);
  private maxLat = new Float64Array(0);
  private minLon = new Float64Array(0);
  private maxLon = new Float64Array(0);
  private maxCos = new Float64Array(0);
  /** NOT_SPLIT, LEAF, or the left child; the right child is the next node. */
  private child = new Int32Array(0);
  private nodes = 0;
  /** The track's extreme points: north, south, east, west, then the four diagonals; how far each reached. */
  private readonly extremes = new Int32Array(8);
  private readonly reached = new Float64Array(8).fill(Number.NEGATIVE_INFINITY);
  private largestCos = Number.NEGATIVE_INFINITY;

  private best = Number.NEGATIVE_INFINITY;
  private bestFirst = -1;
  private bestSecond = -1;

  constructor(positions: readonly LatLng[]) {
    const count = positions.length;
    this.lat = new Float64Array(count);
    this.lon = new Float64Array(count);
    this.cos = new Float64Array(count);
    this.index = new Int32Array(count);
    for (let k = 0; k < count; k++) {
      const position = positions[k] as LatLng;
      this.lat[k] = position.latitude;
      this.lon[k] = position.longitude;
      this.cos[k] = Math.cos((position.latitude * Math.PI) / 180);
      this.largestCos = Math.max(this.largestCos, this.cos[k] as number);
      this.index[k] = k;
      const { latitude, longitude } = position;
      this.reach(0, latitude, k);
      this.reach(1, -latitude, k);
      this.reach(2, longitude, k);
      this.reach(3, -longitude, k);
      this.reach(4, latitude + longitude, k);
      this.reach(5, -(latitude + longitude), k);
      this.reach(6, latitude - longitude, k);
      this.reach(7, -(latitude - longitude), k);
    }
  }

  /** Takes point `k` as the extreme in a direction when it reaches farther than the one before. */
  private reach(direction: number, score: number, k: number): void {
    if (score > (this.reached[direction] as number)) {
      this.reached[direction] = score;
      this.extremes[direction] = k;
    }
  }

  find(): [number, number] {
    this.seed();
    const count = this.keepFarEnough();
    const capacity = 2 * count;
    this.from = new Int32Array(capacity);
    this.to = new Int32Array(capacity);
    this.minLat = new Float64Array(capacity);
    this.maxLat = new Float64Array(capacity);
    this.minLon = new Float64Array(capacity);
    this.maxLon = new Float64Array(capacity);
    this.maxCos = new Float64Array(capacity);
    this.child = new Int32Array(capacity);
    this.visit(this.makeNode(0, count), 0);
    return [this.bestFirst, this.bestSecond];
  }

  /**
   * The distance from point slot `a` to slot `b` in the steps of `GpsUtil.getDistance`: `a` is the
   * earlier point, its latitude's cosine scales the longitude difference.
   */
  private distance(a: number, b: number): number {
    const dy = Math.abs((this.lat[b] as number) - (this.lat[a] as number)) * METRES_PER_DEGREE;
    const dx =
      Math.abs((this.lon[b] as number) - (this.lon[a] as number)) *
      (this.cos[a] as number) *
      METRES_PER_DEGREE;
    return Math.sqrt(dx * dx + dy * dy);
  }

  /** Offers the pair of point slots `a` and `b`, in scan order. */
  private consider(a: number, b: number): void {
    const ia = this.index[a] as number;
    const ib = this.index[b] as number;
    if (ia < ib) this.offer(this.distance(a, b), ia, ib);
    else if (ib < ia) this.offer(this.distance(b, a), ib, ia);
  }

  private offer(distance: number, first: number, second: number): void {
    if (
      distance > this.best ||
      (distance === this.best &&
        (first < this.bestFirst || (first === this.bestFirst && second < this.bestSecond)))
    ) {
      this.best = distance;
      this.bestFirst = first;
      this.bestSecond = second;
    }
  }

  /**
   * A first best from the pairs of the track's extreme positions, north, south, east, west and the
   * four diagonals: the farthest pair nearly always is one of them, or lies close.
   */
  private seed(): void {
    const ends = [...new Set(this.extremes)];
    for (let i = 0; i < ends.length; i++) {
      for (let j = i + 1; j < ends.length; j++) this.consider(ends[i] as number, ends[j] as number);
    }
  }

  /**
   * Moves to the front the points that could still be in a pair as far as the best so far, by their
   * distance to the farthest corner of the whole track's box; a track's inner points drop out before
   * any tree is built for them. Returns how many are kept.
   */
  private keepFarEnough(): number {
    // The box from the extremes north, south, east and west.
    const [maxLat, minLat] = [this.reached[0] as number, -(this.reached[1] as number)];
    const [maxLon, minLon] = [this.reached[2] as number, -(this.reached[3] as number)];
    const cos = this.largestCos;
    let kept = 0;
    for (let k = 0; k < this.lat.length; k++) {
      const lat = this.lat[k] as number;
      const lon = this.lon[k] as number;
      const dy = Math.max(maxLat - lat, lat - minLat) * METRES_PER_DEGREE;
      const dx = Math.max(maxLon - lon, lon - minLon) * cos * METRES_PER_DEGREE;
      if (Math.sqrt(dx * dx + dy * dy) < this.best) continue;
      if (kept !== k) {
        this.lat[kept] = lat;
        this.lon[kept] = lon;
        this.cos[kept] = this.cos[k] as number;
        this.index[kept] = this.index[k] as number;
      }
      kept++;
    }
    return kept;
  }

  private makeNode(from: number, to: number): number {
    const node = this.nodes++;
    let [minLat, maxLat, minLon, maxLon, maxCos] = [Infinity, -Infinity, Infinity, -Infinity, -Infinity];
    for (let k = from; k < to; k++) {
      const lat = this.lat[k] as number;
      const lon = this.lon[k] as number;
      const cos = this.cos[k] as number;
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
      if (lon < minLon) minLon = lon;
      if (lon > maxLon) maxLon = lon;
      if (cos > maxCos) maxCos = cos;
    }
    this.from[node] = from;
    this.to[node] = to;
    this.minLat[node] = minLat;
    this.maxLat[node] = maxLat;
    this.minLon[node] = minLon;
    this.maxLon[node] = maxLon;
    this.maxCos[node] = maxCos;
    this.child[node] = to - from <= LEAF_SIZE || this.isSingle(node) ? LEAF : NOT_SPLIT;
    return node;
  }

  /** All the node's points stand at one position. */
  private isSingle(node: number): boolean {
    return this.minLat[node] === this.maxLat[node] && this.minLon[node] === this.maxLon[node];
  }

  private swap(a: number, b: number): void {
    const { lat, lon, cos } = this;
    const latitude = lat[a] as number;
    lat[a] = lat[b] as number;
    lat[b] = latitude;
    const longitude = lon[a] as number;
    lon[a] = lon[b] as number;
    lon[b] = longitude;
    const cosine = cos[a] as number;
    cos[a] = cos[b] as number;
    cos[b] = cosine;
    const index = this.index[a] as number;
    this.index[a] = this.index[b] as number;
    this.index[b] = index;
  }

  /** The node's left child, splitting the node first if no walk has done so; -1 at a leaf. */
  private leftOf(node: number): number {
    const child = this.child[node] as number;
    if (child !== NOT_SPLIT) return child;
    const from = this.from[node] as number;
    const to = this.to[node] as number;
    // The longer side of the box (in metres, roughly), at its middle.
    const byLatitude =
      (this.maxLat[node] as number) - (this.minLat[node] as number) >=
      ((this.maxLon[node] as number) - (this.minLon[node] as number)) * (this.maxCos[node] as number);
    const values = byLatitude ? this.lat : this.lon;
    const middle = byLatitude
      ? ((this.minLat[node] as number) + (this.maxLat[node] as number)) / 2
      : ((this.minLon[node] as number) + (this.maxLon[node] as number)) / 2;
    let low = from;
    let high = to - 1;
    while (low <= high) {
      if ((values[low] as number) < middle) low++;
      else this.swap(low, high--);
    }
    // Two floats side by side have no middle between them: such a node stays a leaf.
    if (low === from || low === to) {
      this.child[node] = LEAF;
      return LEAF;
    }
    const left = this.makeNode(from, low);
    this.makeNode(low, to);
    this.child[node] = left;
    return left;
  }

  /** No pair of a point in `a` and a point in `b` lies farther apart than this. */
  private bound(a: number, b: number): number {
    const dLat = Math.max(
      Math.abs((this.maxLat[a] as number) - (this.minLat[b] as number)),
      Math.abs((this.minLat[a] as number) - (this.maxLat[b] as number)),
    );
    const dLon = Math.max(
      Math.abs((this.maxLon[a] as number) - (this.minLon[b] as number)),
      Math.abs((this.minLon[a] as number) - (this.maxLon[b] as number)),
    );
    const cos = Math.max(this.maxCos[a] as number, this.maxCos[b] as number);
    const dy = dLat * METRES_PER_DEGREE;
    const dx = dLon * cos * METRES_PER_DEGREE;
    return Math.sqrt(dx * dx + dy * dy);
  }

  /** Looks for better pairs with one point in `a` and the other in `b` (a node with itself: within it). */
  private visit(a: number, b: number): void {
    if (this.bound(a, b) < this.best) return;
    const leftA = this.leftOf(a);
    const leftB = a === b ? leftA : this.leftOf(b);
    if (leftA === LEAF && leftB === LEAF) {
      this.leafPairs(a, b);
      return;
    }
    if (a === b) {
      const [l, r] = [leftA, leftA + 1];
      this.visit(l, r);
      // The halves against themselves, the more promising one first.
      const [first, second] = this.bound(l, l) >= this.bound(r, r) ? [l, r] : [r, l];
      this.visit(first, first);
      this.visit(second, second);
      return;
    }
    const splitA = leftB === LEAF || (leftA !== LEAF && this.size(a) >= this.size(b));
    const whole = splitA ? b : a;
    const l = splitA ? leftA : leftB;
    const r = l + 1;
    const [first, second] = this.bound(l, whole) >= this.bound(r, whole) ? [l, r] : [r, l];
    this.visit(first, whole);
    this.visit(second, whole);
  }

  private size(node: number): number {
    return (this.to[node] as number) - (this.from[node] as number);
  }

  private leafPairs(a: number, b: number): void {
    if (a === b && this.isSingle(a)) {
      // One position: every pair is 0 apart, and the two smallest indices come first.
      if (this.size(a) >= 2) this.offer(0, ...this.twoSmallest(a));
      return;
    }
    const singleA = this.isSingle(a);
    const singleB = this.isSingle(b);
    if (a !== b && singleA && singleB) this.singlePairs(a, b);
    else if (a !== b && singleA) this.singleAgainst(a, b);
    else if (a !== b && singleB) this.singleAgainst(b, a);
    else this.allPairs(a, b);
  }

  private allPairs(a: number, b: number): void {
    const toA = this.to[a] as number;
    const fromB = this.from[b] as number;
    const toB = this.to[b] as number;
    for (let x = this.from[a] as number; x < toA; x++) {
      for (let y = a === b ? x + 1 : fromB; y < toB; y++) this.consider(x, y);
    }
  }

  private twoSmallest(node: number): [number, number] {
    let [first, second] = [Infinity, Infinity];
    for (let k = this.from[node] as number; k < (this.to[node] as number); k++) {
      const index = this.index[k] as number;
      if (index < first) [first, second] = [index, first];
      else if (index < second) second = index;
    }
    return [first, second];
  }

  /** The slot of the node's smallest track index, and of its smallest one above `above` (or -1). */
  private smallestSlots(node: number, above: number): [number, number] {
    let [smallest, smallestAbove] = [-1, -1];
    for (let k = this.from[node] as number; k < (this.to[node] as number); k++) {
      const index = this.index[k] as number;
      if (smallest < 0 || index < (this.index[smallest] as number)) smallest = k;
      if (index > above && (smallestAbove < 0 || index < (this.index[smallestAbove] as number)))
        smallestAbove = k;
    }
    return [smallest, smallestAbove];
  }

  /** A repeated position against the points of a small leaf: for each point, the first pair each way round. */
  private singleAgainst(single: number, leaf: number): void {
    for (let y = this.from[leaf] as number; y < (this.to[leaf] as number); y++) {
      const [smallest, after] = this.smallestSlots(single, this.index[y] as number);
      this.consider(smallest, y);
      if (after >= 0) this.consider(y, after);
    }
  }

  /** Two repeated positions: each way round, the first pair in scan order stands for all. */
  private singlePairs(a: number, b: number): void {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      const [smallest] = this.smallestSlots(from, Infinity);
      const [, after] = this.smallestSlots(to, this.index[smallest] as number);
      if (after >= 0) this.consider(smallest, after);
    }
  }
}
