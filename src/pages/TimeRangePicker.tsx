import { useLayoutEffect, type KeyboardEvent, type PointerEvent } from 'react';
import { PageState } from '../navigation/page_state';
import { useViewState } from '../navigation/use_page';
import { useControlNames } from '../texts/control_names';
import { formatTimeOfDay, hoursOf, type TimeOfDay, type TimeRange } from './time_of_day';
import './TimeRangePicker.css';

/** Width of a handle, and height of the bar, in pixels. */
export const HANDLE_WIDTH = 20;
/** The shortest window, in minutes. */
const MIN_INTERVAL_MINUTES = 120;
const MIN_INTERVAL_HOURS = MIN_INTERVAL_MINUTES / 60;
const HOURS = 24;

export interface TimeRangePickerProps {
  /** Whole width of the bar, in pixels. */
  readonly width: number;
  /** Read once, when the bar is made. */
  readonly initialStartTime: TimeOfDay;
  readonly initialEndTime: TimeOfDay;
  /** Every movement of a handle. */
  readonly onChanged: (range: TimeRange) => void;
  /** A handle was let go. */
  readonly onChangeEnd: () => void;
}

type Handle = 'start' | 'end';

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The 24-hour bar's window and its two handles. The window is copied from the page once; from then
 * on only a drag changes it, and each handle is held two hours from the other while it moves.
 */
export class _TimeRangePickerState extends PageState {
  _startTime: TimeOfDay;
  _endTime: TimeOfDay;
  _draggingStart = false;
  _draggingEnd = false;
  _startDragOffset = 0;
  _endDragOffset = 0;
  /** The dragged handle's left edge and the finger's x when it took hold. */
  private _holdEdge = 0;
  private _holdX = 0;

  constructor(private props: TimeRangePickerProps) {
    super();
    this._startTime = props.initialStartTime;
    this._endTime = this._enforceMinInterval(props.initialEndTime);
  }

  /** The page's latest callbacks and width; the window is not read again. */
  setProps(props: TimeRangePickerProps): void {
    this.props = props;
  }

  /** Length of the track the handles' left edges run along: the bar less one handle. */
  get trackLength(): number {
    return Math.max(0, this.props.width - HANDLE_WIDTH);
  }

  /** The end `end`, or two hours after the start when it is closer; an end past midnight stays at 23:xx. */
  _enforceMinInterval(end: TimeOfDay): TimeOfDay {
    const least = this._startTime.hour * 60 + this._startTime.minute + MIN_INTERVAL_MINUTES;
    if (end.hour * 60 + end.minute >= least) return end;
    return { hour: Math.min(Math.floor(least / 60), 23), minute: Math.min(least % 60, 59) };
  }

  /** x of a time on the track. */
  positionOf(time: TimeOfDay): number {
    return (hoursOf(time) / HOURS) * this.trackLength;
  }

  handleEdge(handle: Handle): number {
    return clamp(this.positionOf(handle === 'start' ? this._startTime : this._endTime), 0, this.trackLength);
  }

  /** The selected band: never narrower than two hours of the track. */
  band(): { readonly left: number; readonly width: number } {
    const start = this.positionOf(this._startTime);
    const width = Math.max(this.positionOf(this._endTime) - start, this.trackLength / (HOURS / 2));
    return { left: start + HANDLE_WIDTH / 2, width };
  }

  takeHold(handle: Handle, fingerX: number): void {
    const edge = this.handleEdge(handle);
    this._holdEdge = edge;
    this._holdX = fingerX;
    this.setState(() => {
      if (handle === 'start') {
        this._startDragOffset = fingerX - edge;
        this._draggingStart = true;
      } else {
        this._endDragOffset = fingerX - edge;
        this._draggingEnd = true;
      }
    });
  }

  /** The finger is at `fingerX` (in the bar's reading direction). */
  move(handle: Handle, fingerX: number): void {
    const track = this.trackLength;
    if (track <= 0) return;
    this.moveTo(handle, ((this._holdEdge + fingerX - this._holdX) / track) * HOURS);
  }

  /** Puts a handle at `hours` on the scale, within its limits, and reports the window. */
  moveTo(handle: Handle, hours: number): void {
    if (handle === 'start') {
      const h = clamp(hours, 0, hoursOf(this._endTime) - MIN_INTERVAL_HOURS);
      const hour = Math.floor(h);
      const time = { hour, minute: Math.min(Math.round((h - hour) * 60), 59) };
      this.setState(() => (this._startTime = time));
    } else {
      const h = clamp(hours, hoursOf(this._startTime) + MIN_INTERVAL_HOURS, HOURS);
      const hour = Math.min(Math.floor(h), 23);
      const time = { hour, minute: Math.min(Math.round((h - hour) * 60), 59) };
      this.setState(() => (this._endTime = time));
    }
    this.props.onChanged({ start: this._startTime, end: this._endTime });
  }

  letGo(handle: Handle): void {
    if (handle === 'start' ? !this._draggingStart : !this._draggingEnd) return;
    this.setState(() => {
      if (handle === 'start') this._draggingStart = false;
      else this._draggingEnd = false;
    });
    this.props.onChangeEnd();
  }

  /** Arrow keys step a minute, page keys an hour; each step is a whole change, reported as let go. */
  step(handle: Handle, minutes: number): void {
    const time = handle === 'start' ? this._startTime : this._endTime;
    // A little past the minute, so rounding lands on it.
    this.moveTo(handle, hoursOf(time) + (minutes + (minutes > 0 ? 0.1 : -0.1)) / 60);
    this.props.onChangeEnd();
  }
}

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 60,
  PageDown: -60,
};

/** The 24-hour bar with two handles choosing a window of at least two hours, to the minute. */
export function TimeRangePicker(props: TimeRangePickerProps) {
  const state = useViewState(() => new _TimeRangePickerState(props));
  const names = useControlNames();
  useLayoutEffect(() => state.setProps(props));
  const rtl = (element: Element) => getComputedStyle(element).direction === 'rtl';
  // Positions run in the reading direction, so a right-to-left bar starts at its right end.
  const fingerX = (event: PointerEvent<HTMLElement>) => {
    const bar = event.currentTarget.parentElement?.getBoundingClientRect();
    if (bar === undefined) return event.clientX;
    return rtl(event.currentTarget) ? bar.right - event.clientX : event.clientX - bar.left;
  };
  const handleView = (handle: Handle) => {
    const time = handle === 'start' ? state._startTime : state._endTime;
    const dragging = handle === 'start' ? state._draggingStart : state._draggingEnd;
    return (
      <div
        role="slider"
        tabIndex={0}
        aria-label={handle === 'start' ? names.startTime : names.endTime}
        aria-valuemin={0}
        aria-valuemax={HOURS * 60 - 1}
        aria-valuenow={time.hour * 60 + time.minute}
        aria-valuetext={formatTimeOfDay(time)}
        className={`time-range-handle time-range-handle-${handle}${dragging ? ' time-range-handle-dragging' : ''}`}
        style={{ insetInlineStart: state.handleEdge(handle) }}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          state.takeHold(handle, fingerX(event));
        }}
        onPointerMove={(event) => {
          if (event.currentTarget.hasPointerCapture(event.pointerId)) state.move(handle, fingerX(event));
        }}
        onPointerUp={() => state.letGo(handle)}
        onPointerCancel={() => state.letGo(handle)}
        onKeyDown={(event: KeyboardEvent<HTMLElement>) => {
          const minutes = KEY_STEPS[event.key];
          if (minutes === undefined) return;
          event.preventDefault();
          // The bar's arrows follow the reading direction.
          const mirrored = rtl(event.currentTarget) && event.key.startsWith('Arrow') ? -1 : 1;
          state.step(
            handle,
            event.key === 'ArrowUp' || event.key === 'ArrowDown' ? minutes : minutes * mirrored,
          );
        }}
      >
        <svg className="time-range-chevron" viewBox="0 0 10 10" aria-hidden="true">
          <path d={handle === 'start' ? 'M6.5 2 3.5 5l3 3' : 'M3.5 2 6.5 5l-3 3'} />
        </svg>
      </div>
    );
  };
  const band = state.band();
  return (
    <div className="time-range-bar" style={{ width: props.width }}>
      <div className="time-range-scale" aria-hidden="true">
        {Array.from({ length: HOURS }, (_, hour) => (
          <span key={hour} className="time-range-cell">
            {hour}
          </span>
        ))}
      </div>
      <div className="time-range-band" style={{ insetInlineStart: band.left, width: band.width }} />
      {handleView('start')}
      {handleView('end')}
    </div>
  );
}
