import type { SimBleCentral } from '../../src/platform/ble/sim';
import type { BleAdapterState } from '../../src/platform/ble/types';
import { VirtualTag, type VirtualTagKnobs, type VirtualTagOptions } from './virtual_tag';

/** What one virtual tag took from the phone: each command byte with the time it arrived. */
export interface TagCommandRecord {
  readonly command: number;
  readonly at: number;
}

/**
 * The virtual tags and the phone's adapter as browser tests drive them (`window.__kelvoraTags`):
 * knobs of the tags beside the phone, tags coming into and leaving range, and what each was sent.
 */
export interface TagsTestSurface {
  setAdapterState(state: BleAdapterState): void;
  /** Changes some knobs of the tag with this MAC. */
  setKnobs(mac: string, knobs: Partial<VirtualTagKnobs>): void;
  knobs(mac: string): VirtualTagKnobs;
  /** A new tag comes into range. */
  addTag(options: Omit<VirtualTagOptions, 'clock'>): void;
  removeTag(mac: string): void;
  commands(mac: string): TagCommandRecord[];
  /** The seconds since the epoch the phone last set the tag's clock to. */
  clockSetTo(mac: string): number | undefined;
}

declare global {
  interface Window {
    __kelvoraTags?: TagsTestSurface;
  }
}

export function exposeTagsToTests(world: { central: SimBleCentral; tags: VirtualTag[] }): SimBleCentral {
  const { central, tags } = world;
  const tag = (mac: string): VirtualTag => {
    const found = tags.find((candidate) => candidate.mac === mac.toUpperCase());
    if (found === undefined) throw new Error(`no virtual tag ${mac}`);
    return found;
  };
  window.__kelvoraTags = {
    setAdapterState: (state) => central.setAdapterState(state),
    setKnobs: (mac, knobs) => Object.assign(tag(mac).knobs, knobs),
    knobs: (mac) => ({ ...tag(mac).knobs }),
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
    commands: (mac) => {
      const { receivedCommands, commandTimes } = tag(mac);
      return receivedCommands.map((command, index) => ({ command, at: commandTimes[index] ?? NaN }));
    },
    clockSetTo: (mac) => tag(mac).clockSetTo,
  };
  return central;
}
