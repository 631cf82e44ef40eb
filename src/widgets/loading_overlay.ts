import { ValueStore } from '../core/value_store';

/** What the loading overlay shows: nothing, or a spinner with a status text (empty for none). */
export type LoadingState = { readonly visible: false } | { readonly visible: true; readonly status: string };

/** The spinner above every page; any code shows and dismisses it, and a new show replaces the text. */
export class LoadingOverlay {
  static readonly store = new ValueStore<LoadingState>({ visible: false });

  static show(status = ''): void {
    LoadingOverlay.store.set({ visible: true, status });
  }

  static dismiss(): void {
    if (LoadingOverlay.store.get().visible) LoadingOverlay.store.set({ visible: false });
  }

  static get isShowing(): boolean {
    return LoadingOverlay.store.get().visible;
  }
}
