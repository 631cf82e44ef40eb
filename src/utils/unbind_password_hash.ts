/**
 * The stored form of the unbind password: "pbkdf2-sha256:<iterations>:<salt base64>:<hash base64>".
 * Used by the app and by the build, which ships the default password only in this form; needs
 * nothing but Web Crypto.
 */
const SCHEME = 'pbkdf2-sha256';
/** The one round count this app writes; a stored hash claiming another is not read. */
export const UNBIND_PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface UnbindPasswordHash {
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export function freshSalt(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(SALT_BYTES));
}

export async function deriveUnbindHash(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: salt as Uint8Array<ArrayBuffer>,
      iterations: UNBIND_PASSWORD_ITERATIONS,
    },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export function formatUnbindHash({ salt, hash }: UnbindPasswordHash): string {
  return [SCHEME, String(UNBIND_PASSWORD_ITERATIONS), toBase64(salt), toBase64(hash)].join(':');
}

/** Whether a text claims to be a stored hash, readable or not (an old entry holds the clear text). */
export function isUnbindHashText(text: string): boolean {
  return text.startsWith(`${SCHEME}:`);
}

/** The salt and hash of a stored form; none for a text that is not one, or claims another round count. */
export function parseUnbindHash(text: string): UnbindPasswordHash | undefined {
  const parts = text.split(':');
  if (parts.length !== 4 || parts[0] !== SCHEME || parts[1] !== String(UNBIND_PASSWORD_ITERATIONS)) {
    return undefined;
  }
  const salt = fromBase64(parts[2] ?? '');
  const hash = fromBase64(parts[3] ?? '');
  if (!salt || salt.length === 0 || !hash || hash.length !== HASH_BITS / 8) return undefined;
  return { salt, hash };
}

/** The stored form of a password under a fresh salt. */
export async function hashUnbindPassword(password: string): Promise<string> {
  const salt = freshSalt();
  return formatUnbindHash({ salt, hash: await deriveUnbindHash(password, salt) });
}
