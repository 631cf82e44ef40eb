import { ValueStore } from '../core/value_store';

/** How long a dialog takes to open and to close. */
export const DIALOG_TRANSITION_MS = 300;

export type DialogKind = 'twoButtons' | 'oneButton';

export interface AlertDialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly title: string;
  readonly content: string;
  /** Set once a button or back has closed it; it stays drawn while it fades out. */
  readonly closing: boolean;
}

interface Handlers {
  readonly confirmClick: () => void;
  readonly cancelClick?: () => void;
  readonly backClick?: () => void;
}

/** `backClick` runs when the system back action closes the dialog; without it back only closes. */
interface BackOption {
  readonly backClick?: () => void;
}

/**
 * The alert dialogs every screen uses for questions and notices. They stack above the current page,
 * a tap outside does not close them, and a button closes its dialog before its handler runs.
 */
export class DialogUtils {
  static readonly store = new ValueStore<readonly AlertDialogEntry[]>([]);
  private static readonly _handlers = new Map<number, Handlers>();
  private static _nextId = 1;

  /** Cancel and Sure; Cancel only closes unless `cancelClick` is given. */
  static showTowBtnDialog(
    title: string,
    content: string,
    confirmClick: () => void,
    options: { readonly cancelClick?: () => void } & BackOption = {},
  ): void {
    DialogUtils._open('twoButtons', title, content, { confirmClick, ...options });
  }

  /** Sure alone. */
  static showOneBtnDialog(
    title: string,
    content: string,
    confirmClick: () => void,
    options: BackOption = {},
  ): void {
    DialogUtils._open('oneButton', title, content, { confirmClick, ...options });
  }

  static confirm(id: number): void {
    const handlers = DialogUtils._close(id);
    handlers?.confirmClick();
  }

  static cancel(id: number): void {
    const handlers = DialogUtils._close(id);
    handlers?.cancelClick?.();
  }

  /** The system back action: closes the top dialog, running only its `backClick`; false when none is open. */
  static back(): boolean {
    const top = DialogUtils.store.get().findLast((entry) => !entry.closing);
    if (top === undefined) return false;
    DialogUtils._close(top.id)?.backClick?.();
    return true;
  }

  private static _open(kind: DialogKind, title: string, content: string, handlers: Handlers): void {
    const id = DialogUtils._nextId++;
    DialogUtils._handlers.set(id, handlers);
    DialogUtils.store.set([...DialogUtils.store.get(), { id, kind, title, content, closing: false }]);
  }

  /** Marks the dialog closed at once and drops it once it has faded; gives its handlers the first time. */
  private static _close(id: number): Handlers | undefined {
    const handlers = DialogUtils._handlers.get(id);
    if (handlers === undefined) return undefined;
    DialogUtils._handlers.delete(id);
    DialogUtils.store.set(
      DialogUtils.store.get().map((entry) => (entry.id === id ? { ...entry, closing: true } : entry)),
    );
    setTimeout(() => {
      DialogUtils.store.set(DialogUtils.store.get().filter((entry) => entry.id !== id));
    }, DIALOG_TRANSITION_MS);
    return handlers;
  }
}
