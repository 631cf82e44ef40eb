import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThrottledTimer } from './throttled_timer';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ThrottledTimer', () => {
  it('runs once, a full duration after the last start', () => {
    const callback = vi.fn();
    const timer = new ThrottledTimer(10_000, callback);
    timer.start();
    vi.advanceTimersByTime(6_000);
    timer.start();
    vi.advanceTimersByTime(9_999);
    expect(callback).not.toHaveBeenCalled();
    expect(timer.isRunning()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
    expect(timer.isRunning()).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('never runs after cancel', () => {
    const callback = vi.fn();
    const timer = new ThrottledTimer(10_000, callback);
    timer.start();
    timer.cancel();
    expect(timer.isRunning()).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('keeps a restart made by its own callback', () => {
    let runs = 0;
    const timer: ThrottledTimer = new ThrottledTimer(1_000, () => {
      runs++;
      if (runs === 1) timer.start();
    });
    timer.start();
    vi.advanceTimersByTime(1_000);
    expect(timer.isRunning()).toBe(true);
    timer.cancel();
    vi.advanceTimersByTime(5_000);
    expect(runs).toBe(1);
  });
});
