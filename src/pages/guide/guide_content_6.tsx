import type { ReactNode } from 'react';
import { BaseGuideContentPage } from './base/base_guide_content_page';

/** The main page with a filled card; the hand points at the track icon. */
export class GuideContent6 extends BaseGuideContentPage {
  getBody(): ReactNode {
    return (
      <>
        {this.mainPage('assets/guide_content2.png', true)}
        {this.hand({ top: 160, start: 164 })}
      </>
    );
  }
}
