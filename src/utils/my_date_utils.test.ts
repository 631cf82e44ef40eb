import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NorrikDevice } from '../entity/norrik_device';
import { getDefaultLocale, setDefaultLocale } from '../generated/intl/default_locale';
import { MyDateUtils } from './my_date_utils';

// Daylight-saving days only exist in a zone that has them; these tests pin one before the case
// tables below are built, and give the worker its own zone back afterwards.
const originalTimeZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Local time in the pinned zone. */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
}

function freezeAt(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

describe('the pinned zone', () => {
  it('has both daylight-saving changes in 2025', () => {
    expect(new Date(local(2025, 3, 30, 12)).getTimezoneOffset()).toBe(-120);
    expect(new Date(local(2025, 3, 29, 12)).getTimezoneOffset()).toBe(-60);
  });
});

describe('MyDateUtils calendar steps', () => {
  it.each([
    ['2025-03-29', local(2025, 3, 30), local(2025, 3, 28)],
    ['2025-03-30', local(2025, 3, 31), local(2025, 3, 29)],
    ['2025-03-31', local(2025, 4, 1), local(2025, 3, 30)],
    ['2025-10-25', local(2025, 10, 26), local(2025, 10, 24)],
    ['2025-10-26', local(2025, 10, 27), local(2025, 10, 25)],
    ['2025-10-27', local(2025, 10, 28), local(2025, 10, 26)],
    ['2024-02-28', local(2024, 2, 29), local(2024, 2, 27)],
    ['2025-01-01', local(2025, 1, 2), local(2024, 12, 31)],
    ['٢٠٢٥-١٠-٢٦', local(2025, 10, 27), local(2025, 10, 25)],
  ])('%s: next day %s, previous day %s', (day, next, previous) => {
    expect(MyDateUtils.getNextDate(day)).toBe(String(next));
    expect(MyDateUtils.getPreDate(day)).toBe(String(previous));
  });

  it('walks every day of a year once, across both changes', () => {
    const seen: string[] = [];
    let day = '2025-01-01';
    for (let i = 0; i < 365; i++) {
      seen.push(day);
      day = MyDateUtils.getDataString(new Date(Number(MyDateUtils.getNextDate(day))));
    }
    expect(new Set(seen).size).toBe(365);
    expect(day).toBe('2026-01-01');
  });

  it.each(['2025/01/01', '2025-01', 'x-y-z', ''])('refuses %j', (text) => {
    expect(() => MyDateUtils.getNextDate(text)).toThrow(RangeError);
  });

  it.each([
    [
      'just after midnight, the day after the spring change',
      local(2025, 3, 31, 0, 30),
      1,
      local(2025, 3, 30),
    ],
    [
      'just after midnight, the day after the autumn change',
      local(2025, 10, 27, 0, 30),
      1,
      local(2025, 10, 26),
    ],
    ['late on the spring change day', local(2025, 3, 30, 23, 30), 29, local(2025, 3, 1)],
    ['today', local(2025, 6, 1, 12), 0, local(2025, 6, 1)],
  ])('days before, %s', (_label, now, days, expected) => {
    freezeAt(now);
    expect(MyDateUtils.getTimestampForDaysBefore(days)).toBe(expected);
  });
});

describe('MyDateUtils day starts and ends', () => {
  it('gives local midnight and 23:59:59.999 also on the 23- and 25-hour days', () => {
    for (const day of [new Date(local(2025, 3, 30, 15)), new Date(local(2025, 10, 26, 15))]) {
      const start = MyDateUtils.getStartOfDayTimestamp(day);
      expect(MyDateUtils.getStringTimestampByDateFirst(day)).toBe(String(start));
      expect(new Date(start).getHours()).toBe(0);
      expect(MyDateUtils.getEndOfDayTimestamp(day)).toBe(
        local(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1) - 1,
      );
    }
  });

  it("counts only the text of today's start as today", () => {
    freezeAt(local(2025, 6, 1, 12, 34));
    expect(MyDateUtils.isToday(String(local(2025, 6, 1)))).toBe(true);
    expect(MyDateUtils.isToday(String(Date.now()))).toBe(false);
    expect(MyDateUtils.isToday(String(local(2025, 5, 31)))).toBe(false);
  });

  it("ends a track now for today and at the day's last ms for an earlier day", () => {
    freezeAt(local(2025, 6, 1, 12, 34));
    expect(MyDateUtils.getTrackEndTime(local(2025, 6, 1))).toBe(Date.now());
    expect(MyDateUtils.getTrackEndTime(local(2025, 5, 31))).toBe(local(2025, 5, 31, 23, 59, 59, 999));
  });

  it.each([
    [local(2025, 6, 1, 8), local(2025, 6, 1, 8)],
    [local(2025, 5, 1), local(2025, 6, 1)],
    [undefined, local(2025, 6, 1)],
  ])('begins a track for a tag bound at %s at %s', (bindDate, expected) => {
    expect(MyDateUtils.getTrackBeginTime(new NorrikDevice({ bindDate }), local(2025, 6, 1))).toBe(expected);
  });
});

describe('MyDateUtils.timeExpired', () => {
  it.each([
    [60_000, false],
    [60_001, true],
    [0, false],
  ])('%s ms after the start of a 60 s limit: expired %s', (elapsed, expired) => {
    freezeAt(1_700_000_000_000);
    expect(MyDateUtils.timeExpired(Date.now() - elapsed, 60)).toBe(expired);
  });
});

describe('MyDateUtils.getTimeNodeIndex', () => {
  it.each([
    [local(2025, 6, 1, 0, 0, 0), 0],
    [local(2025, 6, 1, 0, 9, 59), 0],
    [local(2025, 6, 1, 0, 10, 0), 1],
    [local(2025, 6, 1, 12, 59, 59), 77],
    [local(2025, 6, 1, 23, 15, 30), 139],
    [local(2025, 6, 1, 23, 59, 59), 143],
    [local(2025, 10, 26, 2, 30), 15],
    [undefined, 0],
    [null, 0],
  ])('%s lies in slot %s', (ms, slot) => {
    expect(MyDateUtils.getTimeNodeIndex(ms)).toBe(slot);
  });

  it.each([1.5, 8.64e15 + 1, -8.64e15 - 1])(
    'refuses %s, which is no integer timestamp of the calendar',
    (ms) => {
      expect(() => MyDateUtils.getTimeNodeIndex(ms)).toThrow(RangeError);
    },
  );
});

describe('MyDateUtils texts', () => {
  const moment = local(2025, 10, 26, 9, 5, 7);
  let previousLocale = '';
  beforeAll(() => {
    previousLocale = getDefaultLocale();
  });
  afterAll(() => {
    setDefaultLocale(previousLocale);
  });

  it.each([
    ['en_US', '2025-10-26 09:05', '2025-10-26 09:05:07'],
    ['zh_CN', '2025-10-26 09:05', '2025-10-26 09:05:07'],
    ['ar_EG', '٢٠٢٥-١٠-٢٦ ٠٩:٠٥', '٢٠٢٥-١٠-٢٦ ٠٩:٠٥:٠٧'],
  ])(
    "in %s: date-only texts in ASCII digits, date-time texts in the locale's",
    (locale, minutes, seconds) => {
      setDefaultLocale(locale);
      expect(MyDateUtils.getDataString(new Date(moment))).toBe('2025-10-26');
      expect(MyDateUtils.timestampToDataString(moment)).toBe('090507');
      expect(MyDateUtils.timestampToDateString(moment)).toBe(minutes);
      expect(MyDateUtils.getFormatData(moment)).toBe(seconds);
      expect(MyDateUtils.getDateTimeStrYYYYMMDDHHMMSS(moment)).toBe(seconds);
      // The bind time goes to the server, so it stays in ASCII digits.
      expect(MyDateUtils.getBeginTimeByBindDate(new NorrikDevice({ bindDate: moment }))).toBe(
        '2025-10-26 09:05:07',
      );
    },
  );

  it.each([
    [0, '无'],
    [undefined, '无'],
  ])('shows a bind time of %s as %s', (bindDate, text) => {
    expect(MyDateUtils.getDateTimeStrYYYYMMDDHHMMSS(0)).toBe('无');
    expect(MyDateUtils.getBeginTimeByBindDate(new NorrikDevice({ bindDate }))).toBe(text);
  });

  it('tells and converts Arabic-Indic digits, leaving everything else', () => {
    expect(MyDateUtils.containsArabicDigits('abc ٣')).toBe(true);
    expect(MyDateUtils.containsArabicDigits('abc ۳ 3')).toBe(false);
    expect(MyDateUtils.convertArabicToEnglishDigits('٠١٢٣٤٥٦٧٨٩ ۳ x')).toBe('0123456789 ۳ x');
  });

  it('gives ms and whole seconds as decimal texts', () => {
    const date = new Date(1_700_000_000_999);
    expect(MyDateUtils.getTimeStampByMs(date)).toBe('1700000000999');
    expect(MyDateUtils.getTimeStampByS(date)).toBe('1700000000');
    expect(MyDateUtils.getTimeStampIntByMs(date)).toBe(1_700_000_000_999);
  });
});

describe('MyDateUtils.getLogStartTime', () => {
  const moment = local(2025, 3, 9, 14, 5, 8, 7);

  it.each([
    ['whole milliseconds: no microseconds', moment, '2025-03-09 14:05:08.007'],
    [
      'a fraction of a millisecond: three digits of microseconds',
      moment + 0.456,
      '2025-03-09 14:05:08.007456',
    ],
    ['one microsecond', moment + 0.001, '2025-03-09 14:05:08.007001'],
    ['a fraction that rounds up to the next millisecond', moment + 0.9996, '2025-03-09 14:05:08.008'],
    ['the first moment of a day', local(2025, 1, 1), '2025-01-01 00:00:00.000'],
  ])('%s', (_name, epochMs, text) => {
    expect(MyDateUtils.getLogStartTime(epochMs)).toBe(text);
  });

  it('keeps ASCII digits in a locale that writes others', () => {
    const previous = getDefaultLocale();
    setDefaultLocale('ar_EG');
    try {
      expect(MyDateUtils.getLogStartTime(moment + 0.5)).toBe('2025-03-09 14:05:08.007500');
    } finally {
      setDefaultLocale(previous);
    }
  });
});
