import { beforeEach, describe, expect, it, vi } from 'vitest';

// The catalogue is process-wide state: every test starts from freshly loaded modules.
async function freshCatalogue() {
  vi.resetModules();
  const all = await import('./messages_all');
  const { setDefaultLocale } = await import('./default_locale');
  const { S } = await import('../l10n');
  return { ...all, setDefaultLocale, S };
}

describe('initializeMessages', () => {
  beforeEach(() => {
    vi.doUnmock('./messages_ar');
  });

  it.each([
    // name, whether a table serves it, accuracy_adjustment in that locale
    ['zh-hk', true, '精度調節'],
    ['zh_hk', true, '精度調節'],
    ['ZH', true, '精度调节'],
    ['zh_Hant_TW', true, '精度调节'],
    ['zh_CN', true, '精度调节'],
    ['en_GB', true, 'Accuracy Adjustment'],
    ['fi', false, 'Accuracy Adjustment'],
  ])('serves %s: %s, "%s"', async (name, served, text) => {
    const { initializeMessages, setDefaultLocale, S } = await freshCatalogue();
    expect(await initializeMessages(name)).toBe(served);
    setDefaultLocale(name);
    expect(S.current.accuracy_adjustment).toBe(text);
  });

  it('registers the language table for a name without its own and keeps lookups on it', async () => {
    const { initializeMessages, setDefaultLocale, S, _findExact } = await freshCatalogue();
    await initializeMessages('zh_CN');
    expect(_findExact('zh_CN')).toBeNull();
    expect(_findExact('zh')?.localeName).toBe('zh');
    setDefaultLocale('zh_CN');
    expect(S.current.today).toBe('今天');
    expect(S.current.cancel).toBe('取消');
  });

  it('finds tables only by their exact name, and only once fetched', async () => {
    const { initializeMessages, _findExact, _messagesExistFor } = await freshCatalogue();
    expect(_findExact('de')).toBeNull();
    await initializeMessages('de');
    const german = _findExact('de');
    expect(german?.localeName).toBe('de');
    expect(_findExact('de')).toBe(german);
    expect(_messagesExistFor('DE')).toBe(false);
    expect(_messagesExistFor('constructor')).toBe(false);
    expect(_messagesExistFor('__proto__')).toBe(false);
  });

  it('forgets a cached miss when a table is registered later', async () => {
    const { initializeMessages, setDefaultLocale, S } = await freshCatalogue();
    await initializeMessages('en');
    setDefaultLocale('zh_CN');
    expect(S.current.title_track).toBe('Track');
    await initializeMessages('zh_CN');
    expect(S.current.title_track).toBe('轨迹');
  });

  it('answers false and keeps the English texts when a table cannot be fetched', async () => {
    vi.doMock('./messages_ar', () => {
      throw new Error('chunk unavailable');
    });
    const { initializeMessages, setDefaultLocale, S } = await freshCatalogue();
    expect(await initializeMessages('ar')).toBe(false);
    setDefaultLocale('ar');
    expect(S.current.cancel).toBe('Cancel');
  });
});
