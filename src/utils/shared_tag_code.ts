import type { NorrikDevice } from '../entity/norrik_device';
import { QRCodeEntity } from '../entity/qr_code_entity';
import { AESUtil } from './aes_util';
import { ConfigUtil } from './config_util';

/** The `type` of a code that shares a stored tag. */
export const SHARED_TAG_TYPE = 1;

/** What another phone needs to bind the tag; values the record lacks travel as null. */
export function sharedTagEntity(device: NorrikDevice, time: number): QRCodeEntity {
  return new QRCodeEntity({
    time,
    userContact: device.userContact,
    deviceId: device.deviceId,
    deviceNum: device.deviceNum,
    nickName: device.nickName,
    type: SHARED_TAG_TYPE,
  });
}

/**
 * The text a shared-tag QR code carries: the entity's JSON (keys in record order) enciphered under
 * the server setting `keyIv`. Undefined when that setting cannot serve as key material.
 */
export function sharedTagCode(
  device: NorrikDevice,
  time: number = Date.now(),
  keyIv: string = ConfigUtil.keyIv,
): Promise<string | undefined> {
  return AESUtil.aesEncrypted2(keyIv, JSON.stringify(sharedTagEntity(device, time)));
}
