import type { NorrikLocation } from './norrik_location';

/** Number of ten-minute slots in a day. */
export const TRACK_NODES_PER_DAY = 144;

/** One ten-minute slot of a day's track: its points in the order they were added. */
export class TrackEntity {
  constructor(
    /** Slot of the day, 0 to 143. */
    public nodeIndex: number,
    public locations: NorrikLocation[] = [],
  ) {}
}
