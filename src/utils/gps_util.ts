/** Krasovsky 1940 ellipsoid, the base of the GCJ-02 offset. */
const A = 6378245.0;
const EE = 0.006693421622965943;
/** a(1 − ee), kept as one constant so results match the map provider's own figures. */
const A_ONE_MINUS_EE = 6335552.717000426;
const PI = 3.141592653589793;
const METRES_PER_DEGREE = 111195;

type Rectangle = readonly [north: number, west: number, south: number, east: number];

const CHINA_INCLUDED: readonly Rectangle[] = [
  [49.2204, 79.4462, 42.8899, 96.33],
  [54.1415, 109.6872, 39.3742, 135.0002],
  [42.8899, 73.1246, 29.5297, 124.143255],
  [29.5297, 82.9684, 26.7186, 97.0352],
  [29.5297, 97.0253, 20.414096, 124.367395],
  [20.414096, 107.975793, 17.871542, 111.744104],
];

const CHINA_EXCLUDED: readonly Rectangle[] = [
  [25.398623, 119.921265, 21.785006, 122.497559],
  [22.284, 101.8652, 20.0988, 106.665],
  [21.5422, 106.4525, 20.4878, 108.051],
  [55.8175, 109.0323, 50.3257, 119.127],
  [55.8175, 127.4568, 49.5574, 137.0227],
  [44.8922, 131.2662, 42.5692, 137.0227],
];

function inRectangle([north, west, south, east]: Rectangle, latitude: number, longitude: number): boolean {
  return south <= latitude && latitude <= north && west <= longitude && longitude <= east;
}

/** Coordinates in decimal degrees; a pair is [latitude, longitude]. Stored positions are WGS-84, the map's GCJ-02. */
export class GpsUtil {
  private constructor() {}

  /** WGS-84 to GCJ-02. The offset is applied everywhere, also outside China. */
  static transform(latitude: number, longitude: number): [number, number] {
    const dLat = GpsUtil.transformLat(longitude - 105.0, latitude - 35.0);
    const dLon = GpsUtil.transformLon(longitude - 105.0, latitude - 35.0);
    const radLat = (latitude / 180.0) * PI;
    const sinLat = Math.sin(radLat);
    const magic = 1 - EE * sinLat * sinLat;
    const sqrtMagic = Math.sqrt(magic);
    const mLat = latitude + (dLat * 180.0) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI);
    const mLon = longitude + (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
    return [mLat, mLon];
  }

  /** GCJ-02 back to WGS-84 by one inversion step: off by about 1e-6 degrees. */
  static gcj02_To_Gps84(latitude: number, longitude: number): [number, number] {
    const [lat, lon] = GpsUtil.transform(latitude, longitude);
    return [latitude * 2 - lat, longitude * 2 - lon];
  }

  static transformLat(x: number, y: number): number {
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  static transformLon(x: number, y: number): number {
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
    return ret;
  }

  /** Flat-earth distance in metres; the east-west scale uses the first point's latitude only. */
  static getDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    const dy = Math.abs(latitude2 - latitude1) * METRES_PER_DEGREE;
    const dx = Math.abs(longitude2 - longitude1) * Math.cos((latitude1 * PI) / 180) * METRES_PER_DEGREE;
    return Math.sqrt(dx * dx + dy * dy);
  }

  /** Mainland China by rectangles (bounds inclusive); decides only which map provider is suggested. */
  static isInsideChina(latitude: number, longitude: number): boolean {
    const included = CHINA_INCLUDED.some((rectangle) => inRectangle(rectangle, latitude, longitude));
    if (!included) return false;
    return !CHINA_EXCLUDED.some((rectangle) => inRectangle(rectangle, latitude, longitude));
  }
}
