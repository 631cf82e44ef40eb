import type { NorrikDeviceFields } from '../../src/entity/norrik_device';

/** The sandbox's bound virtual tag with an LED ("Backpack"), as a phone stores it after a bind. */
export const BACKPACK: NorrikDeviceFields & { readonly mac: string } = {
  deviceId: 'kv-dev-1002',
  mac: 'C1:4B:0E:52:7A:02',
  sn: 'KV24A0000002',
  nickName: 'Backpack',
  tagType: 10,
  firmwareVersion: '11000010',
  isActive: 1800,
  bindStatus: 1,
};
