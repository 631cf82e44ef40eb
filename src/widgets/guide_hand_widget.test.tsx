// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GuideHandWidget } from './guide_hand_widget';

afterEach(cleanup);

describe('GuideHandWidget', () => {
  it.each<[number, boolean, string[]]>([
    [0, false, ['hand']],
    [0, true, ['hand']],
    [6, false, ['6', 'hand']],
    [6, true, ['hand', '6']],
  ])('step %i, number on the right %s, shows %j', (stepNumber, numberOnRight, order) => {
    const { container } = render(<GuideHandWidget stepNumber={stepNumber} numberOnRight={numberOnRight} />);
    const row = container.firstElementChild as HTMLElement;
    const shown = [...row.children].map((child) =>
      child.tagName === 'IMG' ? 'hand' : (child.textContent ?? ''),
    );
    expect(shown).toEqual(order);
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(/hand_touch/);
  });
});
