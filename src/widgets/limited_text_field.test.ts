import { describe, expect, it } from 'vitest';
import { limitChars } from './limited_text_field';

describe('the field limits', () => {
  it.each([
    ['a shorter text', 'Keys', 10, 'Keys'],
    ['a text of exactly the limit', '0123456789', 10, '0123456789'],
    ['one character too many', '01234567890', 10, '0123456789'],
    ['Chinese characters', '我的钥匙和钱包还有背包啊', 10, '我的钥匙和钱包还有背'],
    // Each of these is one character to the reader, though it takes two or more code units.
    ['emoji', '🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯🦁', 10, '🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯'],
    ['a family emoji and flags', '👨‍👩‍👧🇩🇪🇸🇦', 2, '👨‍👩‍👧🇩🇪'],
    ['letters with combining accents', 'e\u0301'.repeat(12), 10, 'e\u0301'.repeat(10)],
    ['Arabic', 'مفاتيح السيارة', 10, 'مفاتيح الس'],
    ['an empty text', '', 10, ''],
  ])('keep %s within the limit', (_name, text, max, kept) => {
    expect(limitChars(text, max)).toBe(kept);
  });
});
