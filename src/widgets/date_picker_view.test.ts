import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInConfigSettings, ConfigUtil } from '../utils/config_util';
import { MyDateUtils } from '../utils/my_date_utils';
import { MyToast } from '../utils/my_toast';
import { DatePickerView, DaySelector } from './date_picker_view';
import { clampDay, wheelColumns } from './wheel_date_picker';

const TODAY = new Date(2026, 2, 3).getTime();
const dayText = (daysBefore: number) => String(new Date(2026, 2, 3 - daysBefore).getTime());

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 3, 9, 30) });
});
afterEach(() => {
  ConfigUtil.setForTest({ trackDisplayRange: builtInConfigSettings().trackDisplayRange });
  MyToast.cancel();
  vi.useRealTimers();
});

function selector(daysBefore: number) {
  const onDateChanged = vi.fn<(day: string) => void>();
  return {
    onDateChanged,
    view: new DaySelector({ onDateChanged, dayTime: dayText(daysBefore), todayTime: String(TODAY) }),
  };
}

describe('day selector', () => {
  it.each([
    [3030, 29],
    [3365, 364],
    [3999, 999],
    [3001, 6],
    [0, 6],
  ])('a display range of %i reaches back %i days', (range, days) => {
    ConfigUtil.setForTest({ trackDisplayRange: range });
    expect(DatePickerView.getMinDate()).toBe(Number(dayText(days)));
  });

  it('steps back day by day, and not past the earliest day', () => {
    ConfigUtil.setForTest({ trackDisplayRange: 3030 });
    const { view, onDateChanged } = selector(28);
    view.previousDay();
    expect(onDateChanged).toHaveBeenLastCalledWith(dayText(29));
    const earliest = selector(29);
    earliest.view.previousDay();
    expect(earliest.onDateChanged).not.toHaveBeenCalled();
    expect(MyToast.store.get()?.text).toBe('There is currently no data available');
  });

  it('steps forward to today, and not past it', () => {
    const yesterday = selector(1);
    expect(yesterday.view.dayText()).toBe(MyDateUtils.getDataString(new Date(2026, 2, 2)));
    yesterday.view.nextDay();
    expect(yesterday.onDateChanged).toHaveBeenCalledWith(String(TODAY));
    const today = selector(0);
    expect(today.view.dayText()).toBe('Today');
    today.view.nextDay();
    expect(today.onDateChanged).not.toHaveBeenCalled();
    expect(MyToast.store.get()?.text).toBe('There is currently no data available');
  });
});

describe('wheel date picker', () => {
  const min = { year: 2025, month: 11, day: 20 };
  const max = { year: 2026, month: 3, day: 3 };

  it('offers only the days between the earliest and the latest', () => {
    expect(wheelColumns({ year: 2025, month: 11, day: 25 }, min, max)).toEqual({
      years: [2025, 2026],
      months: [11, 12],
      days: [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30],
    });
    expect(wheelColumns({ year: 2026, month: 3, day: 1 }, min, max).days).toEqual([1, 2, 3]);
    expect(wheelColumns({ year: 2026, month: 2, day: 1 }, min, max).days).toHaveLength(28);
  });

  it.each([
    [
      'a day past today comes back to today',
      { year: 2026, month: 3, day: 30 },
      { year: 2026, month: 3, day: 3 },
    ],
    ['a day before the earliest goes to the earliest', { year: 2025, month: 11, day: 2 }, min],
    [
      'a month of the later year past today is cut',
      { year: 2026, month: 11, day: 5 },
      { year: 2026, month: 3, day: 3 },
    ],
    [
      'the 31st of a shorter month is its last day',
      { year: 2026, month: 2, day: 31 },
      { year: 2026, month: 2, day: 28 },
    ],
  ])('%s', (_case, wanted, expected) => {
    expect(clampDay(wanted, min, max)).toEqual(expected);
  });
});
