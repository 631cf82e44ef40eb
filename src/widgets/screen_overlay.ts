import type { ReactNode } from 'react';
import { ValueStore } from '../core/value_store';

/** One view in the screen overlay, drawn above every page until it is removed. */
export class OverlayEntry {
  constructor(
    readonly id: number,
    readonly builder: () => ReactNode,
  ) {}

  /** Takes the view off the screen; later calls do nothing. */
  remove(): void {
    ScreenOverlay.remove(this);
  }
}

/**
 * The layer above every page (below the shared dialogs) where any code places a view without a view
 * context, such as a banner that outlives the page that showed it.
 */
export class ScreenOverlay {
  static readonly store = new ValueStore<readonly OverlayEntry[]>([]);
  private static _nextId = 1;

  static insert(builder: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(ScreenOverlay._nextId++, builder);
    ScreenOverlay.store.set([...ScreenOverlay.store.get(), entry]);
    return entry;
  }

  static remove(entry: OverlayEntry): void {
    const entries = ScreenOverlay.store.get();
    if (entries.includes(entry)) ScreenOverlay.store.set(entries.filter((other) => other !== entry));
  }
}
