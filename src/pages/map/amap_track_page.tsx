import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { usePageState } from '../../navigation/use_page';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';

class _AmapTrackPageState extends BaseTitlePageState {
  getTitleText(): string {
    return S.current.title_track;
  }

  getBody(): ReactNode {
    return null;
  }
}

/** The track of the current tag on one day. */
export function AmapTrackPage() {
  const state = usePageState((page) => new _AmapTrackPageState(page));
  return <BaseTitlePage state={state} />;
}
