import type { ReactNode } from 'react';
import { BaseGuideContentPage } from './base/base_guide_content_page';

/** The main page with an empty card; the hand points at the menu button. */
export class GuideContent1 extends BaseGuideContentPage {
  getBody(): ReactNode {
    return (
      <>
        {this.mainPage('assets/guide_content1.png', false)}
        {this.hand({ top: 14, start: 6 })}
      </>
    );
  }
}
