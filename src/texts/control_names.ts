import { getDefaultLocale } from '../generated/intl/default_locale';
import { useS } from '../generated/use_s';
import { localeTable } from '../core/locale_table';

/** What assistive technology calls the app's controls that show only a picture or a handle. */
export interface ControlNames {
  /** The handles of the time range bar. */
  readonly startTime: string;
  readonly endTime: string;
  /** The track player's button, by what it does next. */
  readonly play: string;
  readonly stop: string;
  /** The arrows of the day selector. */
  readonly previousDay: string;
  readonly nextDay: string;
}

const TRADITIONAL_CHINESE: ControlNames = {
  startTime: '開始時間',
  endTime: '結束時間',
  play: '播放',
  stop: '停止',
  previousDay: '前一天',
  nextDay: '後一天',
};

const textsFor = localeTable<ControlNames>({
  en: {
    startTime: 'Start time',
    endTime: 'End time',
    play: 'Play',
    stop: 'Stop',
    previousDay: 'Previous day',
    nextDay: 'Next day',
  },
  ar: {
    startTime: 'وقت البدء',
    endTime: 'وقت الانتهاء',
    play: 'تشغيل',
    stop: 'إيقاف',
    previousDay: 'اليوم السابق',
    nextDay: 'اليوم التالي',
  },
  cs: {
    startTime: 'Čas začátku',
    endTime: 'Čas konce',
    play: 'Přehrát',
    stop: 'Zastavit',
    previousDay: 'Předchozí den',
    nextDay: 'Další den',
  },
  da: {
    startTime: 'Starttidspunkt',
    endTime: 'Sluttidspunkt',
    play: 'Afspil',
    stop: 'Stop',
    previousDay: 'Forrige dag',
    nextDay: 'Næste dag',
  },
  de: {
    startTime: 'Startzeit',
    endTime: 'Endzeit',
    play: 'Abspielen',
    stop: 'Anhalten',
    previousDay: 'Vorheriger Tag',
    nextDay: 'Nächster Tag',
  },
  el: {
    startTime: 'Ώρα έναρξης',
    endTime: 'Ώρα λήξης',
    play: 'Αναπαραγωγή',
    stop: 'Διακοπή',
    previousDay: 'Προηγούμενη ημέρα',
    nextDay: 'Επόμενη ημέρα',
  },
  es: {
    startTime: 'Hora de inicio',
    endTime: 'Hora de fin',
    play: 'Reproducir',
    stop: 'Detener',
    previousDay: 'Día anterior',
    nextDay: 'Día siguiente',
  },
  fr: {
    startTime: 'Heure de début',
    endTime: 'Heure de fin',
    play: 'Lire',
    stop: 'Arrêter',
    previousDay: 'Jour précédent',
    nextDay: 'Jour suivant',
  },
  hu: {
    startTime: 'Kezdési idő',
    endTime: 'Befejezési idő',
    play: 'Lejátszás',
    stop: 'Leállítás',
    previousDay: 'Előző nap',
    nextDay: 'Következő nap',
  },
  it: {
    startTime: 'Ora di inizio',
    endTime: 'Ora di fine',
    play: 'Riproduci',
    stop: 'Interrompi',
    previousDay: 'Giorno precedente',
    nextDay: 'Giorno successivo',
  },
  ja: {
    startTime: '開始時刻',
    endTime: '終了時刻',
    play: '再生',
    stop: '停止',
    previousDay: '前の日',
    nextDay: '次の日',
  },
  ko: {
    startTime: '시작 시간',
    endTime: '종료 시간',
    play: '재생',
    stop: '정지',
    previousDay: '이전 날',
    nextDay: '다음 날',
  },
  nl: {
    startTime: 'Begintijd',
    endTime: 'Eindtijd',
    play: 'Afspelen',
    stop: 'Stoppen',
    previousDay: 'Vorige dag',
    nextDay: 'Volgende dag',
  },
  pl: {
    startTime: 'Czas rozpoczęcia',
    endTime: 'Czas zakończenia',
    play: 'Odtwórz',
    stop: 'Zatrzymaj',
    previousDay: 'Poprzedni dzień',
    nextDay: 'Następny dzień',
  },
  pt: {
    startTime: 'Hora de início',
    endTime: 'Hora de término',
    play: 'Reproduzir',
    stop: 'Parar',
    previousDay: 'Dia anterior',
    nextDay: 'Próximo dia',
  },
  ru: {
    startTime: 'Время начала',
    endTime: 'Время окончания',
    play: 'Воспроизвести',
    stop: 'Остановить',
    previousDay: 'Предыдущий день',
    nextDay: 'Следующий день',
  },
  sv: {
    startTime: 'Starttid',
    endTime: 'Sluttid',
    play: 'Spela upp',
    stop: 'Stoppa',
    previousDay: 'Föregående dag',
    nextDay: 'Nästa dag',
  },
  th: {
    startTime: 'เวลาเริ่มต้น',
    endTime: 'เวลาสิ้นสุด',
    play: 'เล่น',
    stop: 'หยุด',
    previousDay: 'วันก่อนหน้า',
    nextDay: 'วันถัดไป',
  },
  tr: {
    startTime: 'Başlangıç saati',
    endTime: 'Bitiş saati',
    play: 'Oynat',
    stop: 'Durdur',
    previousDay: 'Önceki gün',
    nextDay: 'Sonraki gün',
  },
  vi: {
    startTime: 'Giờ bắt đầu',
    endTime: 'Giờ kết thúc',
    play: 'Phát',
    stop: 'Dừng',
    previousDay: 'Ngày trước',
    nextDay: 'Ngày sau',
  },
  zh: {
    startTime: '开始时间',
    endTime: '结束时间',
    play: '播放',
    stop: '停止',
    previousDay: '前一天',
    nextDay: '后一天',
  },
  zh_HK: TRADITIONAL_CHINESE,
  zh_TW: TRADITIONAL_CHINESE,
});

export function controlNames(localeName: string): ControlNames {
  return textsFor(localeName);
}

/** The control names of the current locale; the view redraws when the locale changes. */
export function useControlNames(): ControlNames {
  useS();
  return controlNames(getDefaultLocale());
}
