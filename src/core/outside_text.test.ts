import { describe, expect, it } from 'vitest';
import { isolated, limitChars, namingSentence, outsideText } from './outside_text';

const FAMILY = '👨‍👩‍👧';
const FLAG = '🇩🇪';

describe('limitChars', () => {
  it.each([
    ['a shorter text', 'Keys', 10, 'Keys'],
    ['a text of exactly the limit', '0123456789', 10, '0123456789'],
    ['one character too many', '01234567890', 10, '0123456789'],
    ['Chinese characters', '我的钥匙和钱包还有背包啊', 10, '我的钥匙和钱包还有背'],
    // Each of these is one character to the reader, though it takes two or more code units.
    ['emoji', '🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯🦁', 10, '🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯'],
    ['a family emoji and flags', `${FAMILY}${FLAG}🇸🇦`, 2, `${FAMILY}${FLAG}`],
    ['letters with combining accents', 'e\u0301'.repeat(12), 10, 'e\u0301'.repeat(10)],
    ['Arabic', 'مفاتيح السيارة', 10, 'مفاتيح الس'],
    ['an empty text', '', 10, ''],
  ])('keeps %s within the limit', (_name, text, max, kept) => {
    expect(limitChars(text, max)).toBe(kept);
  });
});

describe('outsideText', () => {
  it.each([
    ['nothing', undefined, {}, ''],
    ['markup, as plain text', '<b onclick="x()">Bag</b>', {}, '<b onclick="x()">Bag</b>'],
    ['line breaks, tabs, NUL and DEL', 'Ke\nys\r\n\t\u0000\u007f', {}, 'Keys'],
    ['C1 controls', 'Ke\u0085y\u009bs', {}, 'Keys'],
    ['direction overrides and embeddings', '\u202eKeys\u202c\u202a\u202b\u202d', {}, 'Keys'],
    ['direction isolates', '\u2066\u2067\u2068Keys\u2069', {}, 'Keys'],
    ['direction marks', '\u200eKe\u200fys\u061c', {}, 'Keys'],
    ['line and paragraph separators', 'Ke\u2028ys\u2029', {}, 'Keys'],
    ['joiners inside an emoji, which are part of it', FAMILY, {}, FAMILY],
    ['Arabic letters, as they are', 'مفاتيح', {}, 'مفاتيح'],
    ['a text of exactly the limit', '0123456789', { maxChars: 10 }, '0123456789'],
    ['a text one over the limit', '01234567890', { maxChars: 10 }, '012345678…'],
    ['a limit counted after cleaning', '\u202e0123456789', { maxChars: 10 }, '0123456789'],
    ['single emoji', '🔑'.repeat(50), { maxChars: 40 }, `${'🔑'.repeat(39)}…`],
    // A cut by code points would end in a lone man, a lone regional letter or a bare accent.
    ['family emoji', FAMILY.repeat(50), { maxChars: 40 }, `${FAMILY.repeat(39)}…`],
    ['flags', FLAG.repeat(50), { maxChars: 40 }, `${FLAG.repeat(39)}…`],
    ['combining accents', 'e\u0301'.repeat(50), { maxChars: 40 }, `${'e\u0301'.repeat(39)}…`],
    [
      'line breaks kept in a text of lines',
      'One\r\nTwo\rThree\u2028Four\u2029Five',
      { lines: true },
      'One\nTwo\nThree\nFour\nFive',
    ],
    [
      'other controls in a text of lines',
      '1.\t\u202eFaster\u0000\n2. Safer',
      { lines: true },
      '1.Faster\n2. Safer',
    ],
  ])('%s', (_name, text, options, shown) => {
    expect(outsideText(text, options)).toBe(shown);
  });
});

describe('namingSentence', () => {
  it('puts the cleaned name as an isolate between the halves, adding no blanks', () => {
    expect(namingSentence('Unbind [', '\u202eKeys\u2069', ']?')).toBe('Unbind [\u2068Keys\u2069]?');
    expect(namingSentence('Bind[', undefined, ']?')).toBe(`Bind[${isolated('')}]?`);
    expect(namingSentence('[', 'x'.repeat(41), ']', 40)).toBe(`[${isolated(`${'x'.repeat(39)}…`)}]`);
  });

  it('leaves one isolate pair, however many closing isolates the name brings', () => {
    const sentence = namingSentence('a[', '\u2069\u2069\u2067b', ']c');
    expect([...sentence].filter((char) => char === '\u2068' || char === '\u2069')).toEqual([
      '\u2068',
      '\u2069',
    ]);
  });
});
