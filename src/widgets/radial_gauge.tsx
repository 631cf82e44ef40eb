import type { ReactNode } from 'react';
import './radial_gauge.css';

/** Where the track starts, clockwise from 12 o'clock: its 80-degree gap is centred at the bottom. */
export const GAUGE_START_DEGREES = 220;
export const GAUGE_SWEEP_DEGREES = 280;
export const GAUGE_MAXIMUM = 100;

export interface GaugeArcs {
  readonly start: number;
  readonly trackSweep: number;
  /** 0 draws no value arc. */
  readonly valueSweep: number;
}

/** The angles of the track and of the value arc for `value` out of 100 (kept within 0 and 100). */
export function gaugeArcs(value: number): GaugeArcs {
  const shown = Math.min(GAUGE_MAXIMUM, Math.max(0, Number.isFinite(value) ? value : 0));
  return {
    start: GAUGE_START_DEGREES,
    trackSweep: GAUGE_SWEEP_DEGREES,
    valueSweep: (shown / GAUGE_MAXIMUM) * GAUGE_SWEEP_DEGREES,
  };
}

/** The point at `degrees` clockwise from 12 o'clock on the circle around (`centre`, `centre`). */
export function pointAt(centre: number, radius: number, degrees: number): readonly [number, number] {
  const radians = (degrees * Math.PI) / 180;
  return [centre + radius * Math.sin(radians), centre - radius * Math.cos(radians)];
}

/** An SVG path running clockwise along the circle from `start` over `sweep` degrees (below 360). */
export function arcPath(centre: number, radius: number, start: number, sweep: number): string {
  const [x0, y0] = pointAt(centre, radius, start);
  const [x1, y1] = pointAt(centre, radius, start + sweep);
  const largeArc = sweep > 180 ? 1 : 0;
  const round = (n: number) => Number(n.toFixed(3));
  return `M ${round(x0)} ${round(y0)} A ${radius} ${radius} 0 ${largeArc} 1 ${round(x1)} ${round(y1)}`;
}

/**
 * A circular gauge of a value out of 100: a light track of 280 degrees open at the bottom and a
 * blue arc along it for the value, both with round ends, and whatever `children` give in the
 * centre. Sizes are design units. It is a meter with the value (rounded) for assistive technology.
 */
export function RadialGauge({
  value,
  size,
  strokeWidth = 20,
  labelledBy,
  label,
  children,
}: {
  readonly value: number;
  readonly size: number;
  readonly strokeWidth?: number;
  /** Ids of the elements that name the gauge; else `label`. */
  readonly labelledBy?: string;
  readonly label?: string;
  readonly children?: ReactNode;
}) {
  const arcs = gaugeArcs(value);
  const centre = size / 2;
  const radius = centre - strokeWidth / 2;
  const shown = Math.round((arcs.valueSweep / GAUGE_SWEEP_DEGREES) * GAUGE_MAXIMUM);
  return (
    <div
      className="radial-gauge"
      style={{ width: `calc(${size}px * var(--sw))`, height: `calc(${size}px * var(--sw))` }}
      role="meter"
      aria-valuemin={0}
      aria-valuemax={GAUGE_MAXIMUM}
      aria-valuenow={shown}
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? label : undefined}
    >
      <svg className="radial-gauge-arcs" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <path
          className="radial-gauge-track"
          d={arcPath(centre, radius, arcs.start, arcs.trackSweep)}
          strokeWidth={strokeWidth}
        />
        {arcs.valueSweep > 0 && (
          <path
            className="radial-gauge-value"
            d={arcPath(centre, radius, arcs.start, arcs.valueSweep)}
            strokeWidth={strokeWidth}
          />
        )}
      </svg>
      <div className="radial-gauge-centre">{children}</div>
    </div>
  );
}
