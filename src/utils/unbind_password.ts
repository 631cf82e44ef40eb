import { BuildSettings } from '../constant/build_settings';

/**
 * The password the unbind sheet asks for, held only as a salted PBKDF2 hash. The stored form is
 * "pbkdf2-sha256:<iterations>:<salt base64>:<hash base64>"; the clear text is never kept, shown or
 * logged.
 */
const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** The iteration counts a stored hash may claim; keeps a damaged entry from stalling the check. */
const MAX_ITERATIONS = 10_000_000;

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

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Same length and bytes, compared without an early exit. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

export class UnbindPassword {
  private _hash: Promise<Uint8Array> | undefined;
  /** Held only until the hash is first needed. */
  private _clear: string | undefined;

  private constructor(
    private readonly _salt: Uint8Array,
    private readonly _iterations: number,
    source: { readonly hash: Uint8Array } | { readonly password: string },
  ) {
    if ('hash' in source) this._hash = Promise.resolve(source.hash);
    else this._clear = source.password;
  }

  /** A password given in clear (the server's value), hashed with a fresh salt. */
  static fromPlain(password: string): UnbindPassword {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    return new UnbindPassword(salt, ITERATIONS, { password });
  }

  /** The build's default password. */
  static builtIn(): UnbindPassword {
    return UnbindPassword.fromPlain(BuildSettings.defaultUnbindDevicePwd);
  }

  /** The stored form read back; none when the text is not one. */
  static fromStoredText(text: string): UnbindPassword | undefined {
    const parts = text.split(':');
    if (parts.length !== 4 || parts[0] !== SCHEME) return undefined;
    const iterations = Number(parts[1]);
    const salt = fromBase64(parts[2] ?? '');
    const hash = fromBase64(parts[3] ?? '');
    if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) return undefined;
    if (!salt || salt.length === 0 || !hash || hash.length !== HASH_BITS / 8) return undefined;
    return new UnbindPassword(salt, iterations, { hash });
  }

  /** The form kept in the preferences. */
  async storedText(): Promise<string> {
    const hash = await this._hashed();
    return [SCHEME, String(this._iterations), toBase64(this._salt), toBase64(hash)].join(':');
  }

  /** Whether a typed text is the password: same characters, same case, nothing trimmed. */
  async matches(candidate: string): Promise<boolean> {
    const [expected, typed] = await Promise.all([
      this._hashed(),
      derive(candidate, this._salt, this._iterations),
    ]);
    return sameBytes(expected, typed);
  }

  /** Diagnostics never see the password or its hash. */
  toString(): string {
    return 'UnbindPassword(hidden)';
  }

  toJSON(): string {
    return this.toString();
  }

  private _hashed(): Promise<Uint8Array> {
    if (!this._hash) {
      this._hash = derive(this._clear ?? '', this._salt, this._iterations);
      this._clear = undefined;
    }
    return this._hash;
  }
}
