import { getDefaultLocale } from '../generated/intl/default_locale';
import { useS } from '../generated/use_s';
import { localeTable } from '../core/locale_table';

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
  /** A control that goes back to the map. */
  readonly map: string;
}

const textsFor = localeTable<ToolkitTexts>({
  en: {
    back: 'Back',
    openMenu: 'Open navigation menu',
    menu: 'Navigation menu',
    dismiss: 'Dismiss',
    map: 'Map',
  },
  ar: { back: 'رجوع', openMenu: 'فتح قائمة التنقل', menu: 'قائمة التنقل', dismiss: 'رفض', map: 'خريطة' },
  cs: {
    back: 'Zpět',
    openMenu: 'Otevřít navigační nabídku',
    menu: 'Navigační nabídka',
    dismiss: 'Zavřít',
    map: 'Mapa',
  },
  da: {
    back: 'Tilbage',
    openMenu: 'Åbn navigationsmenuen',
    menu: 'Navigationsmenu',
    dismiss: 'Afvis',
    map: 'Kort',
  },
  de: {
    back: 'Zurück',
    openMenu: 'Navigationsmenü öffnen',
    menu: 'Navigationsmenü',
    dismiss: 'Schließen',
    map: 'Karte',
  },
  el: {
    back: 'Πίσω',
    openMenu: 'Άνοιγμα μενού πλοήγησης',
    menu: 'Μενού πλοήγησης',
    dismiss: 'Παράβλεψη',
    map: 'Χάρτης',
  },
  es: {
    back: 'Atrás',
    openMenu: 'Abrir el menú de navegación',
    menu: 'Menú de navegación',
    dismiss: 'Cerrar',
    map: 'Mapa',
  },
  fr: {
    back: 'Retour',
    openMenu: 'Ouvrir le menu de navigation',
    menu: 'Menu de navigation',
    dismiss: 'Ignorer',
    map: 'Carte',
  },
  hu: {
    back: 'Vissza',
    openMenu: 'Navigációs menü megnyitása',
    menu: 'Navigációs menü',
    dismiss: 'Elvetés',
    map: 'Térkép',
  },
  it: {
    back: 'Indietro',
    openMenu: 'Apri il menu di navigazione',
    menu: 'Menu di navigazione',
    dismiss: 'Ignora',
    map: 'Mappa',
  },
  ja: {
    back: '戻る',
    openMenu: 'ナビゲーション メニューを開く',
    menu: 'ナビゲーション メニュー',
    dismiss: '閉じる',
    map: '地図',
  },
  ko: { back: '뒤로', openMenu: '탐색 메뉴 열기', menu: '탐색 메뉴', dismiss: '닫기', map: '지도' },
  nl: {
    back: 'Terug',
    openMenu: 'Navigatiemenu openen',
    menu: 'Navigatiemenu',
    dismiss: 'Sluiten',
    map: 'Kaart',
  },
  pl: {
    back: 'Wstecz',
    openMenu: 'Otwórz menu nawigacyjne',
    menu: 'Menu nawigacyjne',
    dismiss: 'Zamknij',
    map: 'Mapa',
  },
  pt: {
    back: 'Voltar',
    openMenu: 'Abrir menu de navegação',
    menu: 'Menu de navegação',
    dismiss: 'Dispensar',
    map: 'Mapa',
  },
  ru: {
    back: 'Назад',
    openMenu: 'Открыть меню навигации',
    menu: 'Меню навигации',
    dismiss: 'Закрыть',
    map: 'Карта',
  },
  sv: {
    back: 'Tillbaka',
    openMenu: 'Öppna navigeringsmenyn',
    menu: 'Navigeringsmeny',
    dismiss: 'Stäng',
    map: 'Karta',
  },
  th: { back: 'กลับ', openMenu: 'เปิดเมนูการนำทาง', menu: 'เมนูการนำทาง', dismiss: 'ปิด', map: 'แผนที่' },
  tr: {
    back: 'Geri',
    openMenu: 'Gezinme menüsünü aç',
    menu: 'Gezinme menüsü',
    dismiss: 'Kapat',
    map: 'Harita',
  },
  vi: {
    back: 'Quay lại',
    openMenu: 'Mở menu di chuyển',
    menu: 'Menu di chuyển',
    dismiss: 'Bỏ qua',
    map: 'Bản đồ',
  },
  zh: { back: '返回', openMenu: '打开导航菜单', menu: '导航菜单', dismiss: '关闭', map: '地图' },
  zh_HK: { back: '返回', openMenu: '開啟導覽選單', menu: '導覽選單', dismiss: '關閉', map: '地圖' },
  zh_TW: { back: '返回', openMenu: '開啟導覽選單', menu: '導覽選單', dismiss: '關閉', map: '地圖' },
});

/** The texts for a locale name ("de", "zh_TW", "en_US"): its own, else its language's, else English. */
export function toolkitTexts(localeName: string): ToolkitTexts {
  return textsFor(localeName);
}

/** The toolkit texts of the current locale; the view redraws when the locale changes. */
export function useToolkitTexts(): ToolkitTexts {
  useS();
  return toolkitTexts(getDefaultLocale());
}
