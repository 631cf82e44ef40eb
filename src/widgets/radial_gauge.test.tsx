// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RadialGauge, arcPath, gaugeArcs, pointAt } from './radial_gauge';

afterEach(cleanup);

describe('gauge arcs', () => {
  it.each<[number, number]>([
    [0, 0],
    [50, 140],
    [80, 224],
    [2.5, 7],
    [100, 280],
    // The signal value has no lower limit and is capped at 100; the arc stays on its track.
    [-10, 0],
    [130, 280],
    [Number.NaN, 0],
  ])('value %f sweeps %f degrees from 220 along a 280-degree track', (value, sweep) => {
    const arcs = gaugeArcs(value);
    expect([arcs.start, arcs.trackSweep]).toEqual([220, 280]);
    expect(arcs.valueSweep).toBeCloseTo(sweep, 9);
  });

  it('opens its track at the bottom: from the lower left, clockwise over the top, to the lower right', () => {
    const [startX, startY] = pointAt(100, 90, 220);
    const [endX, endY] = pointAt(100, 90, 220 + 280);
    expect(startX).toBeCloseTo(100 - 90 * Math.sin((40 * Math.PI) / 180));
    expect(startY).toBeCloseTo(100 + 90 * Math.cos((40 * Math.PI) / 180));
    expect(endX).toBeCloseTo(200 - startX);
    expect(endY).toBeCloseTo(startY);
    // Over 180 degrees the long way round, clockwise (sweep flag 1); under it the short way.
    expect(arcPath(100, 90, 220, 280)).toMatch(/ A 90 90 0 1 1 /);
    expect(arcPath(100, 90, 220, 140)).toMatch(/ A 90 90 0 0 1 /);
  });
});

describe('RadialGauge', () => {
  it('is a meter with its rounded value, its radius inside the stroke and no value arc at 0', () => {
    const { container, rerender } = render(
      <RadialGauge value={80.00000000000001} size={200} label="Far Near" />,
    );
    const meter = screen.getByRole('meter', { name: 'Far Near' });
    expect(meter.getAttribute('aria-valuenow')).toBe('80');
    expect(meter.getAttribute('aria-valuemax')).toBe('100');
    const paths = container.querySelectorAll('path');
    expect(paths).toHaveLength(2);
    expect(paths[0]?.getAttribute('d')).toContain('A 90 90');
    expect(paths[0]?.getAttribute('stroke-width')).toBe('20');

    rerender(<RadialGauge value={-10} size={200} label="Far Near" />);
    expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe('0');
    expect(container.querySelectorAll('path')).toHaveLength(1);
  });
});
