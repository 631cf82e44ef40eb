import { showModalDialog } from '../navigation/modal_routes';
import type { ModalHandle } from '../navigation/navigator';
import { ValueStore } from '../core/value_store';
import { useStore } from '../core/use_store';
import './progress_dialog.css';

/** How long the dialog stays once its value has reached 100. */
export const PROGRESS_SELF_CLOSE_MS = 100;
export const PROGRESS_MAXIMUM = 100;

export interface ProgressState {
  readonly message: string;
  /** Out of 100. */
  readonly value: number;
}

export type DialogOpener = typeof showModalDialog;

function ProgressDialogView({ state }: { readonly state: ValueStore<ProgressState> }) {
  const { message, value } = useStore(state);
  return (
    <div className="progress-dialog">
      <div className="progress-dialog-row">
        <span className="progress-dialog-spinner" aria-hidden="true" />
        <p className="progress-dialog-message">{message}</p>
      </div>
      <div
        className="progress-dialog-value"
        role="progressbar"
        aria-label={message}
        aria-valuemin={0}
        aria-valuemax={PROGRESS_MAXIMUM}
        aria-valuenow={value}
      >
        {value > 0 ? `${value}/${PROGRESS_MAXIMUM}` : ''}
      </div>
    </div>
  );
}

/**
 * A modal dialog with a spinner, a message and a value out of 100, which neither the back key nor a
 * tap beside it closes. It closes itself shortly after its value reaches 100; a later `show` opens
 * it again.
 */
export class ProgressDialog {
  private readonly _state = new ValueStore<ProgressState>({ message: '', value: 0 });
  private _handle: ModalHandle<void> | undefined;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** What assistive technology calls the dialog. */
    private readonly label: () => string,
    private readonly open: DialogOpener = showModalDialog,
  ) {}

  get progress(): ProgressState {
    return this._state.get();
  }

  isShowing(): boolean {
    return this._handle?.isOpen() ?? false;
  }

  show(): void {
    if (this.isShowing()) return;
    this._handle = this.open(() => <ProgressDialogView state={this._state} />, {
      label: this.label(),
      closeOnBack: false,
      barrierDismissible: false,
    });
  }

  update(message: string, value: number): void {
    this._cancelSelfClose();
    this._state.set({ message, value });
    // A lower value that follows in time keeps it open.
    if (value >= PROGRESS_MAXIMUM) this._closeTimer = setTimeout(() => this.close(), PROGRESS_SELF_CLOSE_MS);
  }

  close(): void {
    this._cancelSelfClose();
    this._handle?.close();
    this._handle = undefined;
  }

  private _cancelSelfClose(): void {
    if (this._closeTimer !== undefined) clearTimeout(this._closeTimer);
    this._closeTimer = undefined;
  }
}
