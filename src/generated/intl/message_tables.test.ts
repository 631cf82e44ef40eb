import { beforeAll, describe, expect, it } from 'vitest';
import { S, localeNameOf, supportedLocaleList } from '../l10n';
import { accessorKeys, unreadKeys } from './message_keys';
import { _deferredLibraries, _findExact } from './messages_all';
import type { MessageLookupByLibrary } from './message_lookup_by_library';

const firstTables = ['en', 'zh', 'zh_HK', 'zh_TW'];
const furtherTables = supportedLocaleList.map(localeNameOf).filter((name) => !firstTables.includes(name));
const allKeys = [...accessorKeys, ...unreadKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

function table(localeName: string): MessageLookupByLibrary {
  const found = _findExact(localeName);
  if (found === null) throw new Error(`no table for ${localeName}`);
  return found;
}

beforeAll(async () => {
  await Promise.all(Object.values(_deferredLibraries).map((load) => load()));
});

describe('message tables', () => {
  it('has a loader for every table, in alphabetical order', () => {
    expect(Object.keys(_deferredLibraries)).toEqual([...firstTables, ...furtherTables].sort());
  });

  it.each(firstTables)('%s holds all 161 keys in code-unit order', (localeName) => {
    expect(table(localeName).localeName).toBe(localeName);
    expect(Object.keys(table(localeName).messages)).toEqual(allKeys);
  });

  it.each(furtherTables)('%s holds exactly the 134 accessor keys', (localeName) => {
    expect(table(localeName).localeName).toBe(localeName);
    expect(Object.keys(table(localeName).messages)).toEqual([...accessorKeys]);
  });

  it.each([...firstTables, ...furtherTables])('%s has a non-empty text for every key', (localeName) => {
    for (const text of Object.values(table(localeName).messages)) {
      expect(text.trim()).not.toBe('');
    }
  });

  it('gives Hong Kong and Taiwan two tables with the same texts', () => {
    expect(table('zh_HK')).not.toBe(table('zh_TW'));
    expect(table('zh_HK').messages).toEqual(table('zh_TW').messages);
    const differing = allKeys.filter((key) => table('zh_HK').messages[key] !== table('zh').messages[key]);
    expect(differing).toHaveLength(137);
  });

  it('has exactly one getter per accessor key, whose built-in text is the English one', () => {
    const getters = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(getters.sort()).toEqual([...accessorKeys].sort());
    const english = table('en');
    const s = new S();
    for (const key of accessorKeys) {
      expect(s[key], key).toBe(english.messages[key]);
    }
  });

  it.each<[string, string, string | RegExp]>([
    ['en', 'app_version', 'App Version: V '],
    ['en', 'privacyPolcy1', 'Kind tips\n'],
    ['en', 'privacyPolcy3', 'Kelvora '],
    ['en', 'dialog_content_device_changed1', '\n1. Device name:'],
    ['en', 'guide_content_1_3', /\n4\. Click to bind the device\nIf the device is deleted/],
    ['zh', 'app_version', 'App版本: V '],
    ['zh', 'dialog_content_device_changed1', '\n1.设备名：'],
    ['zh_HK', 'app_version', 'App版本: V'],
    ['zh_TW', 'privacyPolcy1', '溫馨提示\n'],
    ['ar', 'privacyPolcy4', '"سياسة الخصوصية"'],
    ['ar', 'accuracy_adjustment_l', 'منخفض '],
    ['ar', 'dialog_common_title', 'تَلمِيح'],
    ['da', 'dialog_content_force_unbind_device_2', /nærheden af \u200B\u200Btelefonen\)\.$/],
    ['ru', 'change_map_to_amap', /^Ваш регион\u00A0— материковый Китай/],
    ['ru', 'privacyPolcy2', /содержанием\.：\n$/],
    ['ru', 'guide_title_1_1', 'Связанное устройство 1 / 3'],
    ['de', 'toast_no_bind', /„Binden“/],
    ['es', 'qrcode_bind_2', ']？'],
    ['el', 'qrcode_bind_2', '];'],
    ['cs', 'location_time', 'Čas příjezdu::'],
    ['fr', 'toast_download_failed', 'Le téléchargement a échoué !!'],
    ['ja', 'net_error', /…$/],
    ['ja', 'app_version', 'アプリバージョン: V'],
    ['ko', 'location_time', '도착 시간 :'],
    ['tr', 'cancel', 'İptal'],
    ['tr', 'years', 'Yıl'],
    ['vi', 'guide_content_1_1', /\[…\]/],
    ['th', 'accuracy_adjustment_h', 'สูง '],
    ['pt', 'accuracy_adjustment', 'Ajuste de precisão'],
  ])('%s keeps %s exactly', (localeName, key, expected) => {
    const text = table(localeName).messages[key];
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});
