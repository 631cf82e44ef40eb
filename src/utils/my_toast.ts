import { ValueStore } from '../core/value_store';

/** The toast on screen; the id tells two toasts of the same text apart. */
export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** How long a toast stays: the long toast duration of phones. */
export const TOAST_DURATION_MS = 3500;

/** Every short message of the app: one at a time, centred, shown without a view context. */
export class MyToast {
  static readonly store = new ValueStore<ToastMessage | null>(null);
  private static _nextId = 1;
  private static _timer: ReturnType<typeof setTimeout> | undefined;

  /** Takes down the toast on screen, then shows `text`. */
  static show(text: string): void {
    MyToast.cancel();
    MyToast.store.set({ id: MyToast._nextId++, text });
    MyToast._timer = setTimeout(() => {
      MyToast._timer = undefined;
      MyToast.store.set(null);
    }, TOAST_DURATION_MS);
  }

  static cancel(): void {
    if (MyToast._timer !== undefined) clearTimeout(MyToast._timer);
    MyToast._timer = undefined;
    if (MyToast.store.get() !== null) MyToast.store.set(null);
  }
}
