import { WheelPicker, WheelPickerWrapper, type WheelPickerOption } from '@ncdai/react-wheel-picker';
import '@ncdai/react-wheel-picker/style.css';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { showBottomSheet } from '../navigation/modal_routes';
import type { PickerStyle } from './picker_styles';
import { ScreenUtil } from '../utils/screen_util';
import './wheel_date_picker.css';

/** A calendar day: month 1..12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function calendarDayOf(ms: number): CalendarDay {
  const date = new Date(ms);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);
}

/** The years, months of `year` and days of `year`-`month` that lie between `min` and `max`. */
export function wheelColumns(
  selected: CalendarDay,
  min: CalendarDay,
  max: CalendarDay,
): { years: number[]; months: number[]; days: number[] } {
  const firstMonth = selected.year === min.year ? min.month : 1;
  const lastMonth = selected.year === max.year ? max.month : 12;
  const sameMinMonth = selected.year === min.year && selected.month === min.month;
  const sameMaxMonth = selected.year === max.year && selected.month === max.month;
  return {
    years: range(min.year, max.year),
    months: range(firstMonth, lastMonth),
    days: range(
      sameMinMonth ? min.day : 1,
      sameMaxMonth ? max.day : daysInMonth(selected.year, selected.month),
    ),
  };
}

function clamp(value: number, values: readonly number[]): number {
  const first = values[0] ?? value;
  const last = values[values.length - 1] ?? value;
  return Math.min(last, Math.max(first, value));
}

/** The day nearest to `wanted` that the wheels can show: a later month keeps its day where it can. */
export function clampDay(wanted: CalendarDay, min: CalendarDay, max: CalendarDay): CalendarDay {
  const year = Math.min(max.year, Math.max(min.year, wanted.year));
  const months = wheelColumns({ year, month: wanted.month, day: 1 }, min, max).months;
  const month = clamp(wanted.month, months);
  const days = wheelColumns({ year, month, day: 1 }, min, max).days;
  return { year, month, day: clamp(wanted.day, days) };
}

interface ColumnProps {
  /** What assistive technology calls the wheel. */
  readonly label: string;
  readonly suffix: string;
  readonly values: readonly number[];
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/** One wheel; the library's focusable element becomes a spin button carrying the wheel's value. */
function WheelColumn({ label, suffix, values, value, onChange }: ColumnProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const wheel = host.current?.querySelector('[data-rwp]');
    if (!wheel) return;
    wheel.setAttribute('role', 'spinbutton');
    wheel.setAttribute('aria-label', label);
    wheel.setAttribute('aria-valuenow', String(value));
    wheel.setAttribute('aria-valuetext', `${value}${suffix}`);
    wheel.setAttribute('aria-valuemin', String(values[0] ?? value));
    wheel.setAttribute('aria-valuemax', String(values[values.length - 1] ?? value));
  });
  const options: WheelPickerOption<number>[] = values.map((entry) => ({
    value: entry,
    label: `${entry}${suffix}`,
  }));
  return (
    <div ref={host} className="wheel-date-column">
      <WheelPicker<number>
        options={options}
        value={value}
        onValueChange={onChange}
        visibleCount={16}
        optionItemHeight={ScreenUtil.h(36)}
        classNames={{ highlightWrapper: 'wheel-date-highlight', optionItem: 'wheel-date-option' }}
      />
    </div>
  );
}

export interface WheelDatePickerOptions {
  readonly minTime: number;
  readonly maxTime: number;
  readonly currentTime: number;
  /** Unit texts after the figures; empty for none. */
  readonly suffix: { readonly years: string; readonly month: string; readonly days: string };
  /** Accessible names of the three wheels. */
  readonly labels: { readonly years: string; readonly month: string; readonly days: string };
  readonly style: PickerStyle;
  /** The chosen day at 00:00:00.000 local time. */
  readonly onConfirm: (date: Date) => void;
  readonly onCancel?: () => void;
  /** The sheet's accessible name. */
  readonly label: string;
}

/** The three wheels, year first: the part of the day each turns, its unit and its values. */
const WHEELS = [
  ['year', 'years', 'years'],
  ['month', 'month', 'months'],
  ['day', 'days', 'days'],
] as const;

function WheelDatePicker({
  options,
  close,
}: {
  readonly options: WheelDatePickerOptions;
  readonly close: () => void;
}) {
  const { style, suffix, labels } = options;
  const min = calendarDayOf(options.minTime);
  const max = calendarDayOf(options.maxTime);
  const [selected, setSelected] = useState(() => clampDay(calendarDayOf(options.currentTime), min, max));
  const columns = wheelColumns(selected, min, max);
  const change = (part: keyof CalendarDay) => (value: number) =>
    setSelected((current) => clampDay({ ...current, [part]: value }, min, max));
  // The sheet closes before the button's handler runs.
  const headButton = (text: string, then: () => void) => (
    <button
      type="button"
      className="wheel-date-button"
      style={{ color: style.buttonColor, fontSize: ScreenUtil.sp(style.buttonFontSize) }}
      onClick={() => {
        close();
        then();
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      className="wheel-date-picker"
      style={
        {
          background: style.backgroundColor,
          color: style.itemColor,
          '--wheel-background': style.backgroundColor,
          '--wheel-item': style.itemColor,
        } as CSSProperties
      }
    >
      <div
        className="wheel-date-head"
        style={{
          background: style.headColor,
          borderStartStartRadius: ScreenUtil.w(style.headTopRadius),
          borderStartEndRadius: ScreenUtil.w(style.headTopRadius),
          height: ScreenUtil.h(44),
        }}
      >
        {headButton(style.cancelText, () => options.onCancel?.())}
        {headButton(style.confirmText, () =>
          options.onConfirm(new Date(selected.year, selected.month - 1, selected.day, 0, 0, 0, 0)),
        )}
      </div>
      <WheelPickerWrapper className="wheel-date-wheels">
        {WHEELS.map(([part, unit, values]) => (
          <WheelColumn
            key={part}
            label={labels[unit]}
            suffix={suffix[unit]}
            values={columns[values]}
            value={selected[part]}
            onChange={change(part)}
          />
        ))}
      </WheelPickerWrapper>
    </div>
  );
}

/** A year-month-day wheel picker in a bottom sheet, between a cancel and a confirm button. */
export function showWheelDatePicker(options: WheelDatePickerOptions): void {
  showBottomSheet((sheet) => <WheelDatePicker options={options} close={() => sheet.close()} />, {
    label: options.label,
  });
}
