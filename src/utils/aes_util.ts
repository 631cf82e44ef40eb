/** The one failure result of deciphering; the QR-scan page reads it as an unreadable code. */
export const AES_FAILURE = 'base64';

const KEY_CHARS = 32;
const IV_CHARS = 16;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!BASE64_PATTERN.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-256-CBC with PKCS#7 padding over UTF-8 text, key and IV taken from the setting `keyIv`. */
export class AESUtil {
  static getAesKey(keyIv: string): string {
    return keyIv.substring(0, KEY_CHARS);
  }

  static getIvKey(keyIv: string): string {
    return keyIv.substring(KEY_CHARS, KEY_CHARS + IV_CHARS);
  }

  /** Base64 of the ciphertext; undefined when the key material is too short or not a valid key. */
  static async aesEncrypted2(keyIv: string, text: string): Promise<string | undefined> {
    const cipher = await AESUtil._cipher(keyIv);
    if (!cipher) return undefined;
    try {
      const encrypted = await crypto.subtle.encrypt(
        { name: 'AES-CBC', iv: cipher.iv },
        cipher.key,
        new TextEncoder().encode(text),
      );
      return toBase64(new Uint8Array(encrypted));
    } catch {
      return undefined;
    }
  }

  /** The plain text, or "base64" on any failure: deciphering never throws. */
  static async aesDecrypted2(keyIv: string, base64Text: string): Promise<string> {
    const cipher = await AESUtil._cipher(keyIv);
    const bytes = fromBase64(base64Text);
    if (!cipher || !bytes || bytes.length === 0 || bytes.length % 16 !== 0) return AES_FAILURE;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: cipher.iv }, cipher.key, bytes);
      // Malformed bytes read as U+FFFD; a leading byte-order mark is part of the text.
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
    } catch {
      return AES_FAILURE;
    }
  }

  private static async _cipher(
    keyIv: string,
  ): Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer> } | undefined> {
    if (keyIv.length < KEY_CHARS + IV_CHARS) return undefined;
    const keyBytes = new TextEncoder().encode(AESUtil.getAesKey(keyIv));
    const iv = new TextEncoder().encode(AESUtil.getIvKey(keyIv));
    // Non-ASCII characters give more bytes than AES-256 and its block accept.
    if (keyBytes.length !== 32 || iv.length !== 16) return undefined;
    try {
      const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, [
        'encrypt',
        'decrypt',
      ]);
      return { key, iv };
    } catch {
      return undefined;
    }
  }
}
