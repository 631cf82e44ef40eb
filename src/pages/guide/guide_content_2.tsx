import type { ReactNode } from 'react';
import { BaseGuideContentPage } from './base/base_guide_content_page';

/** The side menu; the hand points at the bind button. */
export class GuideContent2 extends BaseGuideContentPage {
  getBody(): ReactNode {
    return (
      <>
        {this.sideMenu(false)}
        {this.hand({ top: 14, start: 20 })}
      </>
    );
  }
}
