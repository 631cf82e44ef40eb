import { useEffect, useRef, useState } from 'react';
import './step_slider.css';

/**
 * A slider over the whole numbers from `min` to `max`: moving it reports each value it snaps to,
 * letting go (pointer up, or each key press) reports the value it was left at. While it is held its
 * `popupLabel` floats above it.
 */
export function StepSlider({
  min,
  max,
  value,
  disabled,
  labelledBy,
  valueText,
  popupLabel,
  onChanged,
  onChangeEnd,
}: {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly disabled: boolean;
  readonly labelledBy: string;
  readonly valueText: string;
  readonly popupLabel: string;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [held, setHeld] = useState(false);
  const onChangeEndRef = useRef(onChangeEnd);
  useEffect(() => {
    onChangeEndRef.current = onChangeEnd;
  }, [onChangeEnd]);

  // The DOM's own change event is the release; React's onChange fires on every move.
  useEffect(() => {
    const element = input.current;
    if (element === null) return undefined;
    const release = () => onChangeEndRef.current(Number(element.value));
    element.addEventListener('change', release);
    return () => element.removeEventListener('change', release);
  }, []);

  // A value the slider cannot show (outside its range) puts the thumb at the nearest end.
  const shown = Math.min(max, Math.max(min, Number.isFinite(value) ? Math.round(value) : min));
  const position = max > min ? (shown - min) / (max - min) : 0;
  return (
    <div className="step-slider" style={{ ['--step-slider-position' as string]: position }}>
      {held && !disabled && (
        <span className="step-slider-popup" aria-hidden="true">
          {popupLabel}
        </span>
      )}
      <input
        ref={input}
        className="step-slider-input"
        type="range"
        min={min}
        max={max}
        step={1}
        value={shown}
        disabled={disabled}
        aria-labelledby={labelledBy}
        aria-valuetext={valueText}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
        onPointerDown={() => setHeld(true)}
        onPointerUp={() => setHeld(false)}
        onPointerCancel={() => setHeld(false)}
        onBlur={() => setHeld(false)}
      />
    </div>
  );
}
