/** A time of day, to the minute: hour 0..23, minute 0..59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The window of the day the track page shows. */
export interface TimeRange {
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
}

/** Where a time sits on a 24-hour scale, in hours. */
export function hoursOf(time: TimeOfDay): number {
  return time.hour + time.minute / 60;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "07:05". */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}
