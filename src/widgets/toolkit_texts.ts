import { getDefaultLocale } from '../generated/intl/default_locale';
import { useS } from '../generated/use_s';

/** The texts the toolkit's standard controls carry, for assistive technology, in the app's locales. */
export interface ToolkitTexts {
  /** The back arrow of a title bar. */
  readonly back: string;
  /** The button that opens the side menu. */
  readonly openMenu: string;
  /** The side menu itself. */
  readonly menu: string;
  /** A tap area beside a menu or sheet that closes it. */
  readonly dismiss: string;
}

const TEXTS: Readonly<Record<string, ToolkitTexts>> = {
  en: { back: 'Back', openMenu: 'Open navigation menu', menu: 'Navigation menu', dismiss: 'Dismiss' },
  ar: { back: 'رجوع', openMenu: 'فتح قائمة التنقل', menu: 'قائمة التنقل', dismiss: 'رفض' },
  cs: { back: 'Zpět', openMenu: 'Otevřít navigační nabídku', menu: 'Navigační nabídka', dismiss: 'Zavřít' },
  da: { back: 'Tilbage', openMenu: 'Åbn navigationsmenuen', menu: 'Navigationsmenu', dismiss: 'Afvis' },
  de: { back: 'Zurück', openMenu: 'Navigationsmenü öffnen', menu: 'Navigationsmenü', dismiss: 'Schließen' },
  el: { back: 'Πίσω', openMenu: 'Άνοιγμα μενού πλοήγησης', menu: 'Μενού πλοήγησης', dismiss: 'Παράβλεψη' },
  es: {
    back: 'Atrás',
    openMenu: 'Abrir el menú de navegación',
    menu: 'Menú de navegación',
    dismiss: 'Cerrar',
  },
  fr: {
    back: 'Retour',
    openMenu: 'Ouvrir le menu de navigation',
    menu: 'Menu de navigation',
    dismiss: 'Ignorer',
  },
  hu: { back: 'Vissza', openMenu: 'Navigációs menü megnyitása', menu: 'Navigációs menü', dismiss: 'Elvetés' },
  it: {
    back: 'Indietro',
    openMenu: 'Apri il menu di navigazione',
    menu: 'Menu di navigazione',
    dismiss: 'Ignora',
  },
  ja: {
    back: '戻る',
    openMenu: 'ナビゲーション メニューを開く',
    menu: 'ナビゲーション メニュー',
    dismiss: '閉じる',
  },
  ko: { back: '뒤로', openMenu: '탐색 메뉴 열기', menu: '탐색 메뉴', dismiss: '닫기' },
  nl: { back: 'Terug', openMenu: 'Navigatiemenu openen', menu: 'Navigatiemenu', dismiss: 'Sluiten' },
  pl: { back: 'Wstecz', openMenu: 'Otwórz menu nawigacyjne', menu: 'Menu nawigacyjne', dismiss: 'Zamknij' },
  pt: {
    back: 'Voltar',
    openMenu: 'Abrir menu de navegação',
    menu: 'Menu de navegação',
    dismiss: 'Dispensar',
  },
  ru: { back: 'Назад', openMenu: 'Открыть меню навигации', menu: 'Меню навигации', dismiss: 'Закрыть' },
  sv: { back: 'Tillbaka', openMenu: 'Öppna navigeringsmenyn', menu: 'Navigeringsmeny', dismiss: 'Stäng' },
  th: { back: 'กลับ', openMenu: 'เปิดเมนูการนำทาง', menu: 'เมนูการนำทาง', dismiss: 'ปิด' },
  tr: { back: 'Geri', openMenu: 'Gezinme menüsünü aç', menu: 'Gezinme menüsü', dismiss: 'Kapat' },
  vi: { back: 'Quay lại', openMenu: 'Mở menu di chuyển', menu: 'Menu di chuyển', dismiss: 'Bỏ qua' },
  zh: { back: '返回', openMenu: '打开导航菜单', menu: '导航菜单', dismiss: '关闭' },
  zh_HK: { back: '返回', openMenu: '開啟導覽選單', menu: '導覽選單', dismiss: '關閉' },
  zh_TW: { back: '返回', openMenu: '開啟導覽選單', menu: '導覽選單', dismiss: '關閉' },
};

/** A table's entry for a locale name ("de", "zh_TW", "en_US"): its own, else its language's, else English. */
export function entryForLocale<T>(table: Readonly<Record<string, T>>, english: T, localeName: string): T {
  const language = localeName.split(/[-_]/)[0] ?? '';
  return table[localeName] ?? table[language] ?? english;
}

/** The texts for a locale name: its own, else its language's, else English. */
export function toolkitTexts(localeName: string): ToolkitTexts {
  return entryForLocale(TEXTS, TEXTS.en as ToolkitTexts, localeName);
}

/** The toolkit texts of the current locale; the view redraws when the locale changes. */
export function useToolkitTexts(): ToolkitTexts {
  useS();
  return toolkitTexts(getDefaultLocale());
}
