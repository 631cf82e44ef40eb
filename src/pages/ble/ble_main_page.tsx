import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { usePageState } from '../../navigation/use_page';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';

class _BleMainPageState extends BaseTitlePageState {
  getTitleText(): string {
    return S.current.title_add_device;
  }

  getBody(): ReactNode {
    return null;
  }
}

/** The add-device page. */
export function BleMainPage() {
  const state = usePageState((page) => new _BleMainPageState(page));
  return <BaseTitlePage state={state} />;
}
