import type { NorrikDevice } from '../entity/norrik_device';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { Api } from '../http/api/api';
import type { ModalHandle } from '../navigation/navigator';
import { showBottomSheet } from '../navigation/modal_routes';
import { PageState } from '../navigation/page_state';
import { useViewState } from '../navigation/use_page';
import { MyToast } from '../utils/my_toast';
import { LimitedTextField } from '../widgets/limited_text_field';
import { LoadingOverlay } from '../widgets/loading_overlay';
import './rebind_phone_dialog.css';

/** Receives the server's records of the typed contact; never an empty list. */
export type RebindResultHandler = (records: NorrikDevice[]) => void;

/** The contact sheet: asks for a contact and hands on the tags the server holds for it. */
export class RebindPhoneDialog {
  static show(onResult: RebindResultHandler): ModalHandle<void> {
    return showBottomSheet((sheet) => <Content onResult={onResult} sheet={sheet} />, {
      label: S.current.hint_contact,
      // The page above the sheet stays as it is, and a tap on it does nothing.
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
  }
}

export class _ContentState extends PageState {
  contact = '';
  private _request: AbortController | undefined;

  constructor(
    private readonly onResult: RebindResultHandler,
    private readonly sheet: ModalHandle<void>,
  ) {
    super();
  }

  protected override dispose(): void {
    // A sheet closed by the back key while its request runs takes the overlay with it.
    if (this._request !== undefined) {
      this._request.abort();
      this._request = undefined;
      LoadingOverlay.dismiss();
    }
  }

  setContact(text: string): void {
    this.setState(() => {
      this.contact = text;
    });
  }

  _dismiss(): void {
    this.sheet.close();
  }

  confirm(): void {
    if (this.contact === '') {
      MyToast.show(S.current.hint_contact);
      return;
    }
    if (this._request !== undefined) return;
    LoadingOverlay.show('');
    void this.submit(this.contact);
  }

  /** The contact goes as typed, spaces and all. */
  async submit(contact: string): Promise<void> {
    const request = new AbortController();
    this._request = request;
    const answered = (): boolean => {
      if (this._request !== request || !this.sheet.isOpen()) return false;
      this._request = undefined;
      LoadingOverlay.dismiss();
      return true;
    };
    await Api.getMyDevice(
      { pageNo: 1, pageSize: 200, queryFilter: { userContact: contact } },
      (entity) => {
        if (!answered()) return;
        const records = entity.items?.records ?? [];
        if (records.length === 0) {
          MyToast.show(S.current.this_contact_not_device);
          return;
        }
        this.sheet.close();
        this.onResult(records);
      },
      () => {
        if (answered()) MyToast.show(S.current.net_error);
      },
      request.signal,
    );
  }
}

function Content({
  onResult,
  sheet,
}: {
  readonly onResult: RebindResultHandler;
  readonly sheet: ModalHandle<void>;
}) {
  const s = useS();
  const state = useViewState(() => new _ContentState(onResult, sheet));
  return (
    <div className="rebind-phone-sheet">
      <div className="rebind-phone-actions">
        <button type="button" className="rebind-phone-cancel" onClick={() => state._dismiss()}>
          {s.cancel}
        </button>
        <button type="button" className="rebind-phone-confirm" onClick={() => state.confirm()}>
          {s.confirm}
        </button>
      </div>
      <div className="rebind-phone-field">
        <LimitedTextField
          value={state.contact}
          hint={s.hint_contact}
          onChange={(text) => state.setContact(text)}
        />
      </div>
    </div>
  );
}
