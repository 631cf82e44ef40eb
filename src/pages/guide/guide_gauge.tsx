import type { ReactNode } from 'react';

/*
 * Stand-ins for the device page's circular gauge and location pin, drawn small for the guide's
 * illustration: the same start, sweep and colours, and nothing else.
 */

/** Where the gauge starts, clockwise from 3 o'clock, and how far it runs. */
const START_DEGREES = 130;
const SWEEP_DEGREES = 280;
const SIZE = 100;
const RADIUS = 42;

function point(degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  return `${(SIZE / 2 + RADIUS * Math.cos(radians)).toFixed(2)} ${(SIZE / 2 + RADIUS * Math.sin(radians)).toFixed(2)}`;
}

function arc(sweep: number): string {
  return `M ${point(START_DEGREES)} A ${RADIUS} ${RADIUS} 0 ${sweep > 180 ? 1 : 0} 1 ${point(START_DEGREES + sweep)}`;
}

/** A dashed gauge of `value` out of 100: light grey track, blue value, `children` in the middle. */
export function GuideGauge({ value, children }: { readonly value: number; readonly children: ReactNode }) {
  return (
    <div className="guide-mock-gauge">
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <path d={arc(SWEEP_DEGREES)} fill="none" stroke="#eeeeee" strokeWidth="8" strokeDasharray="2 2" />
        <path
          d={arc((SWEEP_DEGREES * value) / 100)}
          fill="none"
          stroke="#2196f3"
          strokeWidth="8"
          strokeDasharray="2 2"
        />
      </svg>
      {children}
    </div>
  );
}

/** The red location pin of the device page's title bar. */
export function GuidePinIcon() {
  return (
    <svg className="guide-mock-svg" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#f44336"
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}
