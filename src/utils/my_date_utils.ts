import type { NorrikDevice } from '../entity/norrik_device';
import { getDefaultLocale } from '../generated/intl/default_locale';

const ARABIC_INDIC_ZERO = 0x0660;
const ASCII_DIGITS = '0123456789';
/** Shown for a time that is not set. */
const NO_TIME = '无';
const SLOTS_PER_HOUR = 6;

const localeDigits = new Map<string, string>();

/** The ten digits the locale writes numbers with; ASCII for a locale the platform does not know. */
function digitsOf(localeName: string): string {
  let digits = localeDigits.get(localeName);
  if (digits === undefined) {
    try {
      const format = new Intl.NumberFormat(localeName.replaceAll('_', '-'), { useGrouping: false });
      digits = Array.from(ASCII_DIGITS, (digit) => format.format(Number(digit))).join('');
      if ([...digits].length !== 10) digits = ASCII_DIGITS;
    } catch {
      digits = ASCII_DIGITS;
    }
    localeDigits.set(localeName, digits);
  }
  return digits;
}

function withDigits(text: string, digits: string): string {
  if (digits === ASCII_DIGITS) return text;
  const glyphs = [...digits];
  return text.replace(/[0-9]/g, (digit) => glyphs[Number(digit)] ?? digit);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function datePart(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function timePart(date: Date, withSeconds: boolean, separator = ':'): string {
  const hoursMinutes = `${two(date.getHours())}${separator}${two(date.getMinutes())}`;
  return withSeconds ? `${hoursMinutes}${separator}${two(date.getSeconds())}` : hoursMinutes;
}

/** Local midnight of a calendar day; days past the month's end roll over, as calendar steps need. */
function localDayStart(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Year, month and day of a "yyyy-MM-dd" text; throws on anything else. */
function parseDay(text: string): [number, number, number] {
  const match = /^([0-9]+)-([0-9]+)-([0-9]+)$/.exec(MyDateUtils.convertArabicToEnglishDigits(text));
  if (!match) throw new RangeError(`not a yyyy-MM-dd day: ${text}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * Date and time helpers over local time; a timestamp is an integer count of ms since the epoch.
 * Date-only texts and "HHmmss" always use ASCII digits; the two date-time texts shown to the user
 * use the digits of the current locale.
 */
export class MyDateUtils {
  static getCurrTimeStampIntByMs(): number {
    return Date.now();
  }

  static getTimeStampIntByMs(date: Date): number {
    return date.getTime();
  }

  static getTimeStampByMs(date: Date): string {
    return String(Math.floor(date.getTime()));
  }

  static getTimeStampByS(date: Date): string {
    return String(Math.trunc(date.getTime() / 1000));
  }

  /** "yyyy-MM-dd" in ASCII digits. */
  static getDataString(date: Date): string {
    return datePart(date);
  }

  static containsArabicDigits(text: string): boolean {
    return /[\u0660-\u0669]/.test(text);
  }

  static convertArabicToEnglishDigits(text: string): string {
    return text.replace(/[\u0660-\u0669]/g, (char) => String(char.charCodeAt(0) - ARABIC_INDIC_ZERO));
  }

  static getStringTimestampByTodayFirst(): string {
    return MyDateUtils.getStringTimestampByDateFirst(new Date());
  }

  /** Local midnight of the date's day, ms as text. */
  static getStringTimestampByDateFirst(date: Date): string {
    return String(localDayStart(date.getFullYear(), date.getMonth() + 1, date.getDate()));
  }

  /** Only today's day-start text counts. */
  static isToday(msText: string): boolean {
    return msText === MyDateUtils.getStringTimestampByTodayFirst();
  }

  /** Local midnight of the calendar day after a "yyyy-MM-dd" day, ms as text. */
  static getNextDate(day: string): string {
    const [year, month, date] = parseDay(day);
    return String(localDayStart(year, month, date + 1));
  }

  /** Local midnight of the calendar day before a "yyyy-MM-dd" day, ms as text. */
  static getPreDate(day: string): string {
    const [year, month, date] = parseDay(day);
    return String(localDayStart(year, month, date - 1));
  }

  /** Local midnight of the calendar day `days` days before today. */
  static getTimestampForDaysBefore(days: number): number {
    const today = new Date();
    return localDayStart(today.getFullYear(), today.getMonth() + 1, today.getDate() - days);
  }

  /** "yyyy-MM-dd HH:mm" in the current locale's digits. */
  static timestampToDateString(ms: number): string {
    const date = new Date(ms);
    return withDigits(`${datePart(date)} ${timePart(date, false)}`, digitsOf(getDefaultLocale()));
  }

  /** "yyyy-MM-dd HH:mm:ss" in the current locale's digits. */
  static getFormatData(ms: number): string {
    const date = new Date(ms);
    return withDigits(`${datePart(date)} ${timePart(date, true)}`, digitsOf(getDefaultLocale()));
  }

  /**
   * The start time of a bind's step logs: "yyyy-MM-dd HH:mm:ss.SSS" in local time, followed by three
   * digits of microseconds when `epochMs` carries a fraction of a millisecond. ASCII digits.
   */
  static getLogStartTime(epochMs: number): string {
    const micros = Math.round(epochMs * 1000);
    const ms = Math.floor(micros / 1000);
    const microPart = micros - ms * 1000;
    const date = new Date(ms);
    const millis = String(date.getMilliseconds()).padStart(3, '0');
    const fraction = microPart === 0 ? millis : `${millis}${String(microPart).padStart(3, '0')}`;
    return `${datePart(date)} ${timePart(date, true)}.${fraction}`;
  }

  static getDateTimeStrYYYYMMDDHHMMSS(ms: number): string {
    return ms === 0 ? NO_TIME : MyDateUtils.getFormatData(ms);
  }

  /**
   * The tag's bind time as the server takes it: "yyyy-MM-dd HH:mm:ss" in ASCII digits whatever the
   * locale, or "无" when the tag has no bind time.
   */
  static getBeginTimeByBindDate(device: NorrikDevice): string {
    const bindDate = device.bindDate ?? 0;
    if (bindDate === 0) return NO_TIME;
    const date = new Date(bindDate);
    return `${datePart(date)} ${timePart(date, true)}`;
  }

  /** Whether more than `seconds` have passed since `since`; exactly `seconds` has not. */
  static timeExpired(since: number, seconds: number): boolean {
    return Date.now() - since > seconds * 1000;
  }

  static getStartOfDayTimestamp(date: Date): number {
    return localDayStart(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** 23:59:59.999 of the date's day. */
  static getEndOfDayTimestamp(date: Date): number {
    const end = new Date(date.getTime());
    end.setHours(23, 59, 59, 999);
    return end.getTime();
  }

  /** The later of the tag's bind time and the day's start. */
  static getTrackBeginTime(device: NorrikDevice, dayStart: number): number {
    const bindDate = device.bindDate ?? 0;
    return bindDate > dayStart ? bindDate : dayStart;
  }

  /** Now for today, else the end of the day. */
  static getTrackEndTime(dayStart: number): number {
    return MyDateUtils.isToday(String(dayStart))
      ? Date.now()
      : MyDateUtils.getEndOfDayTimestamp(new Date(dayStart));
  }

  /** "HHmmss" in ASCII digits. */
  static timestampToDataString(ms: number): string {
    return timePart(new Date(ms), true, '');
  }

  /** The ten-minute slot of the time of day, 0 to 143; none gives 0. */
  static getTimeNodeIndex(ms: number | null | undefined): number {
    if (ms === null || ms === undefined) return 0;
    const date = new Date(ms);
    // Past the calendar's range a date has no time of day, and so no slot.
    if (!Number.isSafeInteger(ms) || Number.isNaN(date.getTime())) {
      throw new RangeError(`not an integer timestamp in the calendar's range: ${ms}`);
    }
    return date.getHours() * SLOTS_PER_HOUR + Math.floor(date.getMinutes() / 10);
  }
}
