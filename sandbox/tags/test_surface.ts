import type { FirmwareUpdateOutcome, VirtualTag, VirtualTagKnobs } from './virtual_tag';

/** What browser tests reach in sandbox builds as `window.__kelvoraTags`: the virtual tags by MAC. */
export interface VirtualTagsTestSurface {
  /** A copy of the tag's knobs as they stand. */
  knobs(mac: string): VirtualTagKnobs;
  /** Turns some of the tag's knobs; they take effect at once. */
  setKnobs(mac: string, change: Partial<VirtualTagKnobs>): void;
  /** The command bytes of the frames the tag received, in order. */
  commands(mac: string): number[];
  ringCount(mac: string): number;
  lastFirmwareUpdate(mac: string): FirmwareUpdateOutcome | undefined;
  isConnected(mac: string): boolean;
  /** Breaks the tag's link now, as when it goes out of range. */
  loseLink(mac: string): void;
  /** A command reply the tag sends without being asked, e.g. [0xA0, 0x04, 0x01, 0x00]. */
  sendUnaskedReply(mac: string, bytes: readonly number[]): void;
}

declare global {
  interface Window {
    __kelvoraTags?: VirtualTagsTestSurface;
  }
}

export function exposeTagsToTests(tags: readonly VirtualTag[]): void {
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
    ringCount: (mac) => tag(mac).ringCount,
    lastFirmwareUpdate: (mac) => tag(mac).lastFirmwareUpdate,
    isConnected: (mac) => tag(mac).isConnected,
    loseLink: (mac) => tag(mac).loseLink(),
    sendUnaskedReply: (mac, bytes) => tag(mac).sendUnaskedReply(bytes),
  };
}
