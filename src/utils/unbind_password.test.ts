import { describe, expect, it } from 'vitest';
import { UnbindPassword } from './unbind_password';

describe('UnbindPassword', () => {
  it.each([
    ['q4w8e6', true],
    ['Q4W8E6', false],
    [' q4w8e6', false],
    ['q4w8e', false],
    ['', false],
  ])('built-in password accepts %j: %s', async (typed, accepted) => {
    expect(await UnbindPassword.builtIn().matches(typed)).toBe(accepted);
  });

  it('salts each hash afresh and reads its stored form back', async () => {
    const a = await UnbindPassword.fromPlain('same').storedText();
    const b = await UnbindPassword.fromPlain('same').storedText();
    expect(a).not.toBe(b);
    expect(await UnbindPassword.fromStoredText(a)?.matches('same')).toBe(true);
  });

  it.each([
    'q4w8e6',
    'pbkdf2-sha256:600000:AAAA',
    'pbkdf2-sha256:0:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:99999999999:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256:600000:!!:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'md5:1:AAAA:AAAA',
  ])('does not take %j as a stored hash', (text) => {
    expect(UnbindPassword.fromStoredText(text)).toBeUndefined();
  });

  it('never shows the password in diagnostics', () => {
    const password = UnbindPassword.fromPlain('s3cret');
    expect(`${password}`).not.toContain('s3cret');
    expect(JSON.stringify({ password })).not.toContain('s3cret');
  });
});
