import { describe, expect, it } from 'vitest';
import { NorrikDevice } from '../entity/norrik_device';
import { AESUtil } from './aes_util';
import { sharedTagCode } from './shared_tag_code';

const KEY_IV = 'sQ4mW9zT2kLr7Vx3Nf8Hb5Jc1Pd6Yg0R' + 'e9Ua4Ki7Mo2Xt5Ew';
const TAP = 1_766_300_000_000;

const FULL = new NorrikDevice({
  id: 7,
  deviceId: 'kv-dev-1001',
  deviceNum: 'KV0000000001',
  userContact: 'demo@kelvora.example',
  nickName: 'Keys',
  mac: 'C3:5A:10:00:00:01',
  sn: 'KV24A0000001',
  bindStatus: 1,
});

async function payload(device: NorrikDevice, time: number): Promise<string> {
  const code = await sharedTagCode(device, time, KEY_IV);
  expect(code).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  return AESUtil.aesDecrypted2(KEY_IV, code ?? '');
}

describe('the shared-tag code', () => {
  it.each<[string, NorrikDevice, string]>([
    [
      'a full record',
      FULL,
      `{"time":${TAP},"userContact":"demo@kelvora.example","deviceId":"kv-dev-1001",` +
        `"deviceNum":"KV0000000001","nickName":"Keys","type":1}`,
    ],
    [
      'a record without nickname and device number',
      new NorrikDevice({ deviceId: 'kv-dev-1002', userContact: '+86 138 0000 0000' }),
      `{"time":${TAP},"userContact":"+86 138 0000 0000","deviceId":"kv-dev-1002",` +
        `"deviceNum":null,"nickName":null,"type":1}`,
    ],
    [
      'a nickname with markup and quotes, carried as plain text',
      new NorrikDevice({ deviceId: 'd', nickName: '<b>"钥匙"</b>' }),
      `{"time":${TAP},"userContact":null,"deviceId":"d","deviceNum":null,` +
        `"nickName":"<b>\\"钥匙\\"</b>","type":1}`,
    ],
  ])(
    'deciphers to the JSON of %s, keys in order and nothing else of the record',
    async (_case, device, json) => {
      expect(await payload(device, TAP)).toBe(json);
    },
  );

  it('differs for two taps a second apart, each carrying the time of its tap', async () => {
    const [first, second] = await Promise.all([
      sharedTagCode(FULL, TAP, KEY_IV),
      sharedTagCode(FULL, TAP + 1000, KEY_IV),
    ]);
    expect(first).not.toBe(second);
    expect(JSON.parse(await payload(FULL, TAP + 1000))).toMatchObject({ time: TAP + 1000, type: 1 });
  });

  it('gives nothing under key material too short to encipher with', async () => {
    expect(await sharedTagCode(FULL, TAP, KEY_IV.slice(0, 47))).toBeUndefined();
  });
});
