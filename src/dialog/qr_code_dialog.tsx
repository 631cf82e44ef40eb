import { toString as qrSvg } from 'qrcode';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { showModalDialog } from '../navigation/modal_routes';
import type { ModalHandle } from '../navigation/navigator';
import { logger } from '../core/logger';
import { MyToast } from '../utils/my_toast';
import './qr_code_dialog.css';

const log = logger('QRCodeDialog');

/**
 * The picture of `data` as a QR code (an SVG data address): byte mode over its UTF-8 bytes, error
 * correction L, the smallest version that holds it. Rejects when no version does.
 */
export async function qrCodeImage(data: string): Promise<string> {
  const svg = await qrSvg([{ mode: 'byte', data: new TextEncoder().encode(data) }], {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 2,
  });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function QRCodeCard({
  title,
  image,
  onSure,
}: {
  readonly title: string;
  readonly image: string;
  readonly onSure: () => void;
}) {
  const s = useS();
  return (
    <div className="qr-dialog-card">
      <h2 className="qr-dialog-title">{title}</h2>
      <img className="qr-dialog-image" src={image} alt={title} />
      <button type="button" className="qr-dialog-sure" onClick={onSure}>
        {s.confirm}
      </button>
    </div>
  );
}

/**
 * A tag's shared-tag code as a QR code in a dialog that only its "Sure" closes (or the back key).
 * The picture is an image named by the title, so a test can find it and read its pixels.
 */
export class QRCodeDialog {
  private _modal: ModalHandle<boolean> | undefined;

  constructor(
    readonly title: string,
    readonly data: string,
    /** Told true after "Sure" has closed the dialog; the back key closes it without a call. */
    readonly callback: (confirmed: boolean) => void,
  ) {}

  /** Draws the code, then opens the dialog; a text no QR code can hold is refused with a toast. */
  async show(): Promise<void> {
    let image: string;
    try {
      image = await qrCodeImage(this.data);
    } catch (error) {
      log.warn(`no QR code for ${this.data.length} characters: ${String(error)}`);
      MyToast.show(S.current.invalid_QR_code);
      return;
    }
    this._modal = showModalDialog<boolean>(
      (dialog) => <QRCodeCard title={this.title} image={image} onSure={() => dialog.close(true)} />,
      { label: this.title, barrierDismissible: false },
    );
    void this._modal.result.then((confirmed) => {
      if (confirmed === true) this.callback(true);
    });
  }

  /** Closes the dialog without calling back. */
  _dismiss(): void {
    this._modal?.close();
  }
}
