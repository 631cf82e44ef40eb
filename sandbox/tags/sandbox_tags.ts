import { SimBleCentral } from '../../src/platform/ble/sim';
import { VirtualTag, type VirtualTagOptions } from './virtual_tag';

/** Sandbox tags run a numbered release, so the stand-in's newer firmware (106) can be offered to them. */
const FIRMWARE: Partial<VirtualTagOptions> = { softwareVersion: '105', nextSoftwareVersion: '106' };

/** The tags that lie near the phone in sandbox mode: one to bind, one already bound, one weak and far. */
export const SANDBOX_TAGS: readonly VirtualTagOptions[] = [
  { mac: 'C1:4B:0E:52:7A:01', name: 'Kelvora Tag', battery: 90, rssi: -52, functionBits: '11000010' },
  {
    mac: 'C1:4B:0E:52:7A:02',
    name: 'Kelvora Tag',
    battery: 64,
    rssi: -67,
    bound: true,
    functionBits: '11000010',
  },
  { mac: 'C1:4B:0E:52:7A:03', name: 'Kelvora Tag', battery: 15, rssi: -86, functionBits: '01000000' },
];

/** A simulated central with the sandbox tags in range. */
export function createSandboxCentral(): { central: SimBleCentral; tags: VirtualTag[] } {
  const central = new SimBleCentral();
  const tags = SANDBOX_TAGS.map((options) => new VirtualTag({ ...FIRMWARE, ...options }));
  for (const tag of tags) central.addPeripheral(tag);
  return { central, tags };
}
