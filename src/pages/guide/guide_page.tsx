import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { usePageState } from '../../navigation/use_page';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';

class _GuidePageState extends BaseTitlePageState {
  getTitleText(): string {
    return S.current.guide_title_1_1;
  }

  getBody(): ReactNode {
    return null;
  }
}

/** The first-run guide. */
export function GuidePage() {
  const state = usePageState((page) => new _GuidePageState(page));
  return <BaseTitlePage state={state} />;
}
