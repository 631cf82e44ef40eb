import { getDefaultLocale } from '../generated/intl/default_locale';
import { useS } from '../generated/use_s';
import { localeTable } from '../core/locale_table';

/** Names of the map pages' picture buttons that the catalogue has no text for, in the app's locales. */
export interface MapControlTexts {
  /** The refresh picture on the map. */
  readonly refresh: string;
  /** The picture that hands the tag's position to a map application. */
  readonly navigate: string;
  /** The layer switch, pressed while the satellite layer shows. */
  readonly satellite: string;
}

const textsFor = localeTable<MapControlTexts>({
  en: { refresh: 'Refresh', navigate: 'Navigate', satellite: 'Satellite' },
  ar: { refresh: 'تحديث', navigate: 'الاتجاهات', satellite: 'قمر صناعي' },
  cs: { refresh: 'Obnovit', navigate: 'Navigovat', satellite: 'Satelit' },
  da: { refresh: 'Opdater', navigate: 'Navigér', satellite: 'Satellit' },
  de: { refresh: 'Aktualisieren', navigate: 'Navigieren', satellite: 'Satellit' },
  el: { refresh: 'Ανανέωση', navigate: 'Πλοήγηση', satellite: 'Δορυφόρος' },
  es: { refresh: 'Actualizar', navigate: 'Navegar', satellite: 'Satélite' },
  fr: { refresh: 'Actualiser', navigate: 'Naviguer', satellite: 'Satellite' },
  hu: { refresh: 'Frissítés', navigate: 'Navigáció', satellite: 'Műhold' },
  it: { refresh: 'Aggiorna', navigate: 'Naviga', satellite: 'Satellite' },
  ja: { refresh: '更新', navigate: 'ナビ', satellite: '航空写真' },
  ko: { refresh: '새로고침', navigate: '길찾기', satellite: '위성' },
  nl: { refresh: 'Vernieuwen', navigate: 'Navigeren', satellite: 'Satelliet' },
  pl: { refresh: 'Odśwież', navigate: 'Nawiguj', satellite: 'Satelita' },
  pt: { refresh: 'Atualizar', navigate: 'Navegar', satellite: 'Satélite' },
  ru: { refresh: 'Обновить', navigate: 'Навигация', satellite: 'Спутник' },
  sv: { refresh: 'Uppdatera', navigate: 'Navigera', satellite: 'Satellit' },
  th: { refresh: 'รีเฟรช', navigate: 'นำทาง', satellite: 'ดาวเทียม' },
  tr: { refresh: 'Yenile', navigate: 'Yol tarifi', satellite: 'Uydu' },
  vi: { refresh: 'Làm mới', navigate: 'Chỉ đường', satellite: 'Vệ tinh' },
  zh: { refresh: '刷新', navigate: '导航', satellite: '卫星' },
  zh_HK: { refresh: '重新整理', navigate: '導航', satellite: '衛星' },
  zh_TW: { refresh: '重新整理', navigate: '導航', satellite: '衛星' },
});

/** The texts for a locale name ("de", "zh_TW", "en_US"): its own, else its language's, else English. */
export function mapControlTexts(localeName: string): MapControlTexts {
  return textsFor(localeName);
}

/** The map controls' texts of the current locale; the view redraws when the locale changes. */
export function useMapControlTexts(): MapControlTexts {
  useS();
  return mapControlTexts(getDefaultLocale());
}
