import type { SimBleCentral } from '../../src/platform/ble/sim';
import type { BleAdapterState } from '../../src/platform/ble/types';
import {
  VirtualTag,
  type FirmwareUpdateOutcome,
  type VirtualTagKnobs,
  type VirtualTagOptions,
} from './virtual_tag';

/** One command a virtual tag took from the phone, with the time it arrived. */
export interface TagCommandRecord {
  readonly command: number;
  readonly at: number;
}

/**
 * What browser tests reach in sandbox builds as `window.__kelvoraTags`: the virtual tags by MAC, tags
 * coming into and leaving range, and the phone's Bluetooth adapter.
 */
export interface VirtualTagsTestSurface {
  /** A copy of the tag's knobs as they stand. */
  knobs(mac: string): VirtualTagKnobs;
  /** Turns some of the tag's knobs; they take effect at once. */
  setKnobs(mac: string, change: Partial<VirtualTagKnobs>): void;
  /** The command bytes of the frames the tag received, in order. */
  commands(mac: string): number[];
  /** The same, each with the time it arrived (ms since the epoch). */
  commandLog(mac: string): TagCommandRecord[];
  /** The seconds since the epoch the phone last set the tag's clock to. */
  clockSetTo(mac: string): number | undefined;
  ringCount(mac: string): number;
  lastFirmwareUpdate(mac: string): FirmwareUpdateOutcome | undefined;
  isConnected(mac: string): boolean;
  /** Breaks the tag's link now, as when it goes out of range. */
  loseLink(mac: string): void;
  /** A command reply the tag sends without being asked, e.g. [0xA0, 0x04, 0x01, 0x00]. */
  sendUnaskedReply(mac: string, bytes: readonly number[]): void;
  /** A new tag comes into range. */
  addTag(options: Omit<VirtualTagOptions, 'clock'>): void;
  removeTag(mac: string): void;
  /** The phone's adapter as the platform reports it; leaving "on" ends scans and links. */
  setAdapterState(state: BleAdapterState): void;
}

declare global {
  interface Window {
    __kelvoraTags?: VirtualTagsTestSurface;
  }
}

export function exposeTagsToTests(central: SimBleCentral, tags: VirtualTag[]): void {
  const tag = (mac: string): VirtualTag => {
    const found = tags.find((candidate) => candidate.mac === mac.toUpperCase());
    if (found === undefined) throw new Error(`no virtual tag ${mac}`);
    return found;
  };
  window.__kelvoraTags = {
    knobs: (mac) => ({ ...tag(mac).knobs }),
    setKnobs: (mac, change) => {
      Object.assign(tag(mac).knobs, change);
    },
    commands: (mac) => [...tag(mac).receivedCommands],
    commandLog: (mac) => {
      const { receivedCommands, commandTimes } = tag(mac);
      return receivedCommands.map((command, index) => ({ command, at: commandTimes[index] ?? NaN }));
    },
    clockSetTo: (mac) => tag(mac).clockSetTo,
    ringCount: (mac) => tag(mac).ringCount,
    lastFirmwareUpdate: (mac) => tag(mac).lastFirmwareUpdate,
    isConnected: (mac) => tag(mac).isConnected,
    loseLink: (mac) => tag(mac).loseLink(),
    sendUnaskedReply: (mac, bytes) => tag(mac).sendUnaskedReply(bytes),
    addTag(options) {
      const added = new VirtualTag(options);
      tags.push(added);
      central.addPeripheral(added);
    },
    removeTag(mac) {
      const removed = tag(mac);
      central.removePeripheral(removed.remoteId);
      tags.splice(tags.indexOf(removed), 1);
    },
    setAdapterState: (state) => central.setAdapterState(state),
  };
}
