import { BuildSettings } from '../constant/build_settings';
import { deriveUnbindHash, formatUnbindHash, freshSalt, parseUnbindHash } from './unbind_password_hash';

/** Same length and bytes, compared without an early exit. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * The password the unbind sheet asks for, held only as a salted PBKDF2 hash; the clear text is
 * never kept, shown or logged.
 */
export class UnbindPassword {
  private _hash: Promise<Uint8Array> | undefined;
  /** Held only until the hash is first needed. */
  private _clear: string | undefined;

  private constructor(
    private readonly _salt: Uint8Array,
    source: { readonly hash: Uint8Array } | { readonly password: string },
  ) {
    if ('hash' in source) this._hash = Promise.resolve(source.hash);
    else this._clear = source.password;
  }

  /** A password given in clear (the server's value), hashed with a fresh salt. */
  static fromPlain(password: string): UnbindPassword {
    return new UnbindPassword(freshSalt(), { password });
  }

  /** The build's default password, which the build hands over hashed only. */
  static builtIn(): UnbindPassword {
    const password = UnbindPassword.fromStoredText(BuildSettings.defaultUnbindDevicePwdHash);
    if (!password) throw new Error('this build carries no default unbind password');
    return password;
  }

  /** The stored form read back; none when the text is not one. */
  static fromStoredText(text: string): UnbindPassword | undefined {
    const stored = parseUnbindHash(text);
    return stored && new UnbindPassword(stored.salt, { hash: stored.hash });
  }

  /** The form kept in the preferences. */
  async storedText(): Promise<string> {
    return formatUnbindHash({ salt: this._salt, hash: await this._hashed() });
  }

  /** Whether a typed text is the password: same characters, same case, nothing trimmed. */
  async matches(candidate: string): Promise<boolean> {
    const [expected, typed] = await Promise.all([this._hashed(), deriveUnbindHash(candidate, this._salt)]);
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
      this._hash = deriveUnbindHash(this._clear ?? '', this._salt);
      this._clear = undefined;
    }
    return this._hash;
  }
}
