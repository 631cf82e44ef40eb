import type { FormEvent } from 'react';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { MyApp } from '../my_app';
import { showBottomSheet } from '../navigation/modal_routes';
import type { ModalHandle } from '../navigation/navigator';
import { PageState } from '../navigation/page_state';
import { useViewState } from '../navigation/use_page';
import { MyToast } from '../utils/my_toast';
import './unbind_device_dialog.css';

/** The sheet as its content sees it: whether it is still open, and how to close it. */
export type SheetControl = Pick<ModalHandle<void>, 'close' | 'isOpen'>;

/** The password sheet's logic: the typed text, and the comparison that lets the action through. */
export class _ContentState extends PageState {
  /** As typed: nothing is trimmed. */
  text = '';
  /** A comparison runs: the stored password is hashed, which takes a moment. */
  checking = false;

  constructor(
    private readonly callback: () => void,
    private readonly sheet: SheetControl,
  ) {
    super();
  }

  onChanged(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /** "Sure": an empty field is told to be filled, anything else is compared. */
  confirm(): Promise<void> {
    if (this.text === '') {
      MyToast.show(S.current.hint_input_pwd);
      return Promise.resolve();
    }
    return this.checkPwd(this.text);
  }

  /** Same characters, same case, nothing trimmed: the sheet closes, then the callback runs once. */
  async checkPwd(typed: string): Promise<void> {
    if (this.checking) return;
    this.setState(() => {
      this.checking = true;
    });
    // Read now: a password the server delivered since the sheet opened applies.
    const password = MyApp.unbindDevicePwd;
    const matches = password !== undefined && (await password.matches(typed).catch(() => false));
    this.setState(() => {
      this.checking = false;
    });
    // Closed by the back key meanwhile: nothing more.
    if (!this.sheet.isOpen()) return;
    if (!matches) {
      MyToast.show(S.current.toast_input_pwd_err);
      return;
    }
    this._dismiss();
    this.callback();
  }

  _dismiss(): void {
    this.sheet.close();
  }
}

function Content({ callback, sheet }: { readonly callback: () => void; readonly sheet: SheetControl }) {
  const state = useViewState(() => new _ContentState(callback, sheet));
  const s = useS();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.confirm();
  };
  return (
    <form className="unbind-sheet" onSubmit={submit}>
      <div className="unbind-sheet-buttons">
        <button type="button" className="unbind-sheet-button" onClick={() => state._dismiss()}>
          {s.cancel}
        </button>
        <button
          type="submit"
          className="unbind-sheet-button unbind-sheet-sure"
          aria-busy={state.checking}
          disabled={state.checking}
        >
          {s.confirm}
        </button>
      </div>
      <input
        className="unbind-sheet-field"
        type="password"
        autoComplete="off"
        aria-label={s.hint_input_pwd}
        placeholder={s.hint_input_pwd}
        value={state.text}
        onChange={(event) => state.onChanged(event.target.value)}
      />
    </form>
  );
}

/**
 * Asks for the unbind password in a sheet at the bottom; taps beside it do nothing, "Cancel" and
 * the back key close it without a call. `callback` runs once, after the sheet closed, when the
 * typed text is the password.
 */
export class UnbindDeviceDialog {
  constructor(readonly callback: () => void) {}

  show(): ModalHandle<void> {
    return showBottomSheet((sheet) => <Content callback={this.callback} sheet={sheet} />, {
      label: S.current.hint_input_pwd,
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
  }
}
