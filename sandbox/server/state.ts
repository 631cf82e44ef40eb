import type { JsonRecord } from './reply';

/** A tag as the server keeps it: its record plus whether the maker has switched it off. */
export interface ServerTag {
  record: JsonRecord;
  disabled: boolean;
}

/** A release the version lookup can offer (type 21 app, 7 tag firmware). */
export interface Release {
  readonly record: JsonRecord;
  /** Firmware releases apply to one hardware version; app releases leave it out. */
  readonly hardwareVersion?: string;
}

export interface ServerState {
  /** Keyed by serial number. */
  tags: Map<string, ServerTag>;
  /** Last known positions, newest last, per device id. */
  locations: Map<string, JsonRecord[]>;
  /** Track points per device id. */
  tracks: Map<string, JsonRecord[]>;
  config: JsonRecord[];
  releases: Release[];
  exceptionLogs: JsonRecord[];
  stepLogs: JsonRecord[];
  nextId: number;
}

export function tagByDeviceId(state: ServerState, deviceId: unknown): ServerTag | undefined {
  if (typeof deviceId !== 'string') return undefined;
  for (const tag of state.tags.values()) if (tag.record.deviceId === deviceId) return tag;
  return undefined;
}

export function tagByDeviceNum(state: ServerState, deviceNum: unknown): ServerTag | undefined {
  if (typeof deviceNum !== 'string') return undefined;
  for (const tag of state.tags.values()) if (tag.record.deviceNum === deviceNum) return tag;
  return undefined;
}
