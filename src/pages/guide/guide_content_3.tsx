import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { S } from '../../generated/l10n';
import { BackArrowIcon } from '../../widgets/icons';
import { BaseGuideContentPage } from './base/base_guide_content_page';

/** The add-device page with one found tag; hands 1 to 6 point at the steps of binding. */
export class GuideContent3 extends BaseGuideContentPage {
  /** One found tag as the add-device page lists it. */
  _buildScanTitle(): ReactNode {
    return (
      <div className="guide-mock-scan-tile">
        <div className="guide-mock-row">
          <span>Kelvora Tag</span>
          <span>#######</span>
        </div>
        <div className="guide-mock-type">
          <img className="guide-mock-icon" src={assetUrl('assets/car.png')} alt="" />
          <span>car</span>
        </div>
        <span className="guide-mock-line">car</span>
        <span className="guide-mock-line">123456</span>
        {this.mockButton(S.current.bindDevice, 'guide-mock-wide')}
      </div>
    );
  }

  getBody(): ReactNode {
    const s = S.current;
    return (
      <>
        {this.titleBar(
          <BackArrowIcon className="guide-mock-svg" />,
          s.title_add_device,
          <img className="guide-mock-icon" src={assetUrl('assets/scan_qr_code.png')} alt="" />,
        )}
        {this.mockButton(s.search, 'guide-mock-wide')}
        {this._buildScanTitle()}
        {this.mockButton(s.rebindDevice, 'guide-mock-wide')}
        {this.hand({ top: 68, start: 40, step: 1 })}
        {this.hand({ top: 86, start: 40, step: 2 })}
        {this.hand({ top: 100, start: 60, step: 3 })}
        {this.hand({ top: 128, start: 110, step: 4 })}
        {this.hand({ top: 158, start: 110, step: 5 })}
        {this.hand({ top: 12, start: 150, step: 6, numberOnRight: false })}
      </>
    );
  }
}
