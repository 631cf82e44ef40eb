import { describe, expect, it, vi } from 'vitest';
import { _TimeRangePickerState, HANDLE_WIDTH, type TimeRangePickerProps } from './TimeRangePicker';
import { formatTimeOfDay, type TimeOfDay } from './time_of_day';

const WIDTH = 260;
const TRACK = WIDTH - HANDLE_WIDTH;

function at(text: string): TimeOfDay {
  const [hour, minute] = text.split(':').map(Number);
  return { hour: hour ?? 0, minute: minute ?? 0 };
}

function bar(start: string, end: string, overrides: Partial<TimeRangePickerProps> = {}) {
  const props: TimeRangePickerProps = {
    width: WIDTH,
    initialStartTime: at(start),
    initialEndTime: at(end),
    onChanged: vi.fn(),
    onChangeEnd: vi.fn(),
    ...overrides,
  };
  const state = new _TimeRangePickerState(props);
  state.mount();
  return { state, props };
}

const windowOf = (state: _TimeRangePickerState) =>
  `${formatTimeOfDay(state._startTime)}-${formatTimeOfDay(state._endTime)}`;

describe('time range bar', () => {
  it.each([
    ['00:00', '23:59', '00:00-23:59'],
    ['05:00', '06:00', '05:00-07:00'],
    ['05:30', '07:30', '05:30-07:30'],
    ['21:59', '22:00', '21:59-23:59'],
    // Past 22:00 the end is held at the day's last hour, less than two hours later.
    ['23:00', '23:30', '23:00-23:00'],
  ])('a window made as %s-%s starts as %s', (start, end, expected) => {
    expect(windowOf(bar(start, end).state)).toBe(expected);
  });

  it.each<[string, 'start' | 'end', number, string]>([
    ['start dragged towards an end of 10:30 stops two hours before it', 'start', 12, '08:30-10:30'],
    ['end dragged towards a start of 08:15 stops two hours after it', 'end', 2, '08:15-10:15'],
    ['start at 5.995 h rounds to 05:59, never 06:00', 'start', 5.995, '05:59-10:30'],
    ['end at 23.995 h gives 23:59', 'end', 23.995, '08:15-23:59'],
    ['end at the far right gives 23:59, never 24:00', 'end', 30, '08:15-23:59'],
    ['start past the left end stays at 00:00', 'start', -3, '00:00-10:30'],
  ])('%s', (_case, handle, hours, expected) => {
    const { state } = handle === 'start' ? bar('07:00', '10:30') : bar('08:15', '12:00');
    state.takeHold(handle, state.handleEdge(handle));
    state.move(handle, (hours / 24) * TRACK);
    expect(windowOf(state)).toBe(expected);
  });

  it('reports every movement, and the release once', () => {
    const { state, props } = bar('00:00', '23:59');
    state.takeHold('start', 5);
    expect(state._draggingStart).toBe(true);
    expect(state._startDragOffset).toBe(5);
    state.move('start', 5 + TRACK / 4);
    state.move('start', 5 + TRACK / 2);
    expect(props.onChanged).toHaveBeenLastCalledWith({ start: at('12:00'), end: at('23:59') });
    expect(props.onChanged).toHaveBeenCalledTimes(2);
    expect(props.onChangeEnd).not.toHaveBeenCalled();
    state.letGo('start');
    state.letGo('start');
    expect(state._draggingStart).toBe(false);
    expect(props.onChangeEnd).toHaveBeenCalledTimes(1);
  });

  it('draws the band at least two hours wide and the handles inside the track', () => {
    const { state } = bar('23:00', '23:30');
    expect(state.band().width).toBeCloseTo(TRACK / 12);
    expect(state.band().left).toBeCloseTo((23 / 24) * TRACK + HANDLE_WIDTH / 2);
    // The default end sits at 23.983 / 24 of the track.
    expect(bar('00:00', '23:59').state.handleEdge('end')).toBeCloseTo(((23 + 59 / 60) / 24) * TRACK);
  });

  it('steps a handle by a minute or an hour from the keyboard, within its limits', () => {
    const { state, props } = bar('08:00', '10:00');
    state.step('end', 1);
    expect(windowOf(state)).toBe('08:00-10:01');
    state.step('start', 60);
    expect(windowOf(state)).toBe('08:01-10:01');
    state.step('end', -60);
    expect(windowOf(state)).toBe('08:01-10:01');
    expect(props.onChangeEnd).toHaveBeenCalledTimes(3);
  });
});
