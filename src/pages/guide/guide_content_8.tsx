import type { ReactNode } from 'react';
import { BaseGuideContentPage } from './base/base_guide_content_page';

/** The main page with a filled card; the hand points at the phone button, the way to the device page. */
export class GuideContent8 extends BaseGuideContentPage {
  getBody(): ReactNode {
    return (
      <>
        {this.mainPage('assets/guide_content2.png', true)}
        {this.hand({ top: 14, start: 170 })}
      </>
    );
  }
}
