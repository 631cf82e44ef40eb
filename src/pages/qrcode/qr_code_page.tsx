import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { usePageState } from '../../navigation/use_page';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';

class _QrCodePageState extends BaseTitlePageState {
  getTitleText(): string {
    return S.current.scan_qr_code_bind;
  }

  getBody(): ReactNode {
    return null;
  }
}

/** Binds a tag shared by another phone through its QR code. */
export function QrCodePage() {
  const state = usePageState((page) => new _QrCodePageState(page));
  return <BaseTitlePage state={state} />;
}
