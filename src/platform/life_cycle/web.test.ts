// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './types';
import { webAppLifeCycle } from './web';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('webAppLifeCycle', () => {
  it('passes through every state on the way to the background and back, as a phone does', () => {
    const lifecycle = webAppLifeCycle(window);
    const seen: AppLifecycleState[] = [];
    const subscription = lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.current()).toBe('resumed');

    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    setVisibility('visible');
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen.slice(6)).toEqual(['inactive', 'resumed']);

    subscription.cancel();
    setVisibility('hidden');
    expect(seen).toHaveLength(8);
    expect(lifecycle.current()).toBe('paused');
  });

  it('is detached when the page goes for good, and wakes up when it comes back from the page cache', () => {
    const lifecycle = webAppLifeCycle(window);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    window.dispatchEvent(pageTransition('pagehide', true));
    expect(seen).toEqual([]);
    window.dispatchEvent(pageTransition('pagehide', false));
    expect(lifecycle.current()).toBe('detached');
    window.dispatchEvent(pageTransition('pageshow', true));
    expect(lifecycle.current()).toBe('resumed');
  });
});
