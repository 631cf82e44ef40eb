import { localeTable } from '../core/locale_table';
import { getDefaultLocale } from '../generated/intl/default_locale';
import { systemSettings } from '../platform/system_settings';
import { MyToast } from './my_toast';

/** Where to switch location services on when the app cannot open that page itself. */
const byHandFor = localeTable<string>({
  en: "Please open your phone's settings and turn on location services there.",
  ar: 'يرجى فتح إعدادات هاتفك وتشغيل خدمات الموقع من هناك.',
  cs: 'Otevřete nastavení telefonu a zapněte v něm služby určování polohy.',
  da: 'Åbn telefonens indstillinger, og slå placeringstjenester til der.',
  de: 'Bitte öffnen Sie die Einstellungen Ihres Telefons und schalten Sie dort die Ortungsdienste ein.',
  el: 'Ανοίξτε τις ρυθμίσεις του τηλεφώνου σας και ενεργοποιήστε εκεί τις υπηρεσίες τοποθεσίας.',
  es: 'Abra los ajustes de su teléfono y active allí los servicios de ubicación.',
  fr: 'Ouvrez les réglages de votre téléphone et activez-y les services de localisation.',
  hu: 'Nyissa meg a telefon beállításait, és ott kapcsolja be a helymeghatározást.',
  it: 'Apri le impostazioni del telefono e attiva lì i servizi di localizzazione.',
  ja: 'スマートフォンの設定を開き、位置情報サービスをオンにしてください。',
  ko: '휴대전화 설정을 열고 위치 서비스를 켜 주세요.',
  nl: 'Open de instellingen van uw telefoon en schakel daar de locatievoorziening in.',
  pl: 'Otwórz ustawienia telefonu i włącz tam usługi lokalizacji.',
  pt: 'Abra as configurações do telefone e ative lá os serviços de localização.',
  ru: 'Откройте настройки телефона и включите там службы геолокации.',
  sv: 'Öppna telefonens inställningar och slå på platstjänster där.',
  th: 'โปรดเปิดการตั้งค่าของโทรศัพท์และเปิดบริการตำแหน่งที่นั่น',
  tr: 'Lütfen telefonunuzun ayarlarını açın ve orada konum hizmetlerini etkinleştirin.',
  vi: 'Vui lòng mở cài đặt của điện thoại và bật dịch vụ vị trí ở đó.',
  zh: '请打开手机的设置，在那里开启定位服务。',
  zh_HK: '請打開手機的設定，在那裡開啟定位服務。',
  zh_TW: '請開啟手機的設定，在那裡開啟定位服務。',
});

/** The way to the location settings in a locale ("de", "zh_TW", "en_US"); English when none is known. */
export function locationSettingsByHand(localeName: string): string {
  return byHandFor(localeName);
}

/**
 * Opens the system's location settings; where the platform cannot (a browser), a toast tells the
 * user the way there instead.
 */
export async function openLocationSettings(): Promise<void> {
  const opened = await systemSettings()
    .openLocationSettings()
    .catch(() => false);
  if (!opened) MyToast.show(locationSettingsByHand(getDefaultLocale()));
}
