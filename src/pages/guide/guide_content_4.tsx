import type { ReactNode } from 'react';
import { BaseGuideContentPage } from './base/base_guide_content_page';

/** The side menu with one tag; the hand points at the entry, which a long press deletes. */
export class GuideContent4 extends BaseGuideContentPage {
  getBody(): ReactNode {
    return (
      <>
        {this.sideMenu(true)}
        {this.hand({ top: 44, start: 50 })}
      </>
    );
  }
}
