import { describe, expect, it } from 'vitest';
import { AES_FAILURE, AESUtil } from './aes_util';

const KEY_IV = 'Zq3Lm8Rt2Wx7Yc4Vb9Nh6Jk5Pd1Fg0Ss' + 'Ab12Cd34Ef56Gh78';
const OTHER_KEY_IV = 'Yq3Lm8Rt2Wx7Yc4Vb9Nh6Jk5Pd1Fg0Ss' + 'Ab12Cd34Ef56Gh78';
const PAYLOAD =
  '{"time":1766300000000,"userContact":"+86 138 0000 0000","deviceId":"d-1","deviceNum":"N0001","nickName":"钥匙 ✓ Ключ 🔑","type":1}';

describe('AESUtil', () => {
  it('splits the key material into a 32-character key and a 16-character IV', () => {
    expect(AESUtil.getAesKey(KEY_IV)).toBe('Zq3Lm8Rt2Wx7Yc4Vb9Nh6Jk5Pd1Fg0Ss');
    expect(AESUtil.getIvKey(KEY_IV)).toBe('Ab12Cd34Ef56Gh78');
  });

  it('gives non-ASCII text back after a round trip, as another phone with the same key reads it', async () => {
    const cipherText = await AESUtil.aesEncrypted2(KEY_IV, PAYLOAD);
    expect(cipherText).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(cipherText).not.toContain('钥匙');
    expect(await AESUtil.aesDecrypted2(KEY_IV, cipherText ?? '')).toBe(PAYLOAD);
  });

  it.each([
    ['a leading byte-order mark', '\uFEFF{"type":1}'],
    ['the empty text', ''],
  ])('gives back %s unchanged after a round trip', async (_case, text) => {
    const cipherText = await AESUtil.aesEncrypted2(KEY_IV, text);
    expect(await AESUtil.aesDecrypted2(KEY_IV, cipherText ?? '')).toBe(text);
  });

  it('matches the standard AES-256-CBC / PKCS#7 output for a known text', async () => {
    // Reference produced by OpenSSL: printf 'hello' | openssl enc -aes-256-cbc -K <hex key> -iv <hex iv> -base64
    expect(await AESUtil.aesEncrypted2(KEY_IV, 'hello')).toBe('mq+5aS2epaad/QH5/DwApQ==');
  });

  it.each([
    ['text that is not a ciphertext', KEY_IV, 'abc'],
    ['key material of 47 characters', KEY_IV.slice(0, 47), 'VALID'],
    ['another phone key', OTHER_KEY_IV, 'VALID'],
    ['non-ASCII key characters', 'é'.repeat(32) + 'Ab12Cd34Ef56Gh78', 'VALID'],
    ['a length that is not a block multiple', KEY_IV, 'AAAAAAAAAAAAAAAAAAAAAA=='.slice(0, 20)],
    ['the empty text', KEY_IV, ''],
  ])('gives the failure result for %s, never an exception', async (_case, keyIv, input) => {
    const cipherText = input === 'VALID' ? await AESUtil.aesEncrypted2(KEY_IV, PAYLOAD) : input;
    await expect(AESUtil.aesDecrypted2(keyIv, cipherText ?? '')).resolves.toBe(AES_FAILURE);
  });

  it('has no ciphertext for key material too short to use', async () => {
    expect(await AESUtil.aesEncrypted2(KEY_IV.slice(0, 47), PAYLOAD)).toBeUndefined();
  });
});
