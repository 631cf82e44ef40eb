import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { S } from '../../generated/l10n';
import { MapPinIcon, MoreHorizIcon } from '../../widgets/icons';
import { RadialGauge } from '../../widgets/radial_gauge';
import { BaseGuideContentPage } from './base/base_guide_content_page';

/** The device page; hands 1 to 4 point at call, firmware update, unbind and the way back to the map. */
export class GuideContent9 extends BaseGuideContentPage {
  createCheckFirmwareVersionBtn(): ReactNode {
    return this.mockButton(S.current.check_ble_version);
  }

  getBody(): ReactNode {
    const s = S.current;
    return (
      <>
        {this.titleBar(
          <MoreHorizIcon className="guide-mock-svg" />,
          'car',
          <MapPinIcon className="guide-mock-svg guide-mock-pin" />,
        )}
        <div className="guide-mock-device">
          <RadialGauge value={80} size={96} strokeWidth={10}>
            <img className="guide-mock-gauge-picture" src={assetUrl('assets/car.png')} alt="" />
          </RadialGauge>
          <div className="guide-mock-row guide-mock-far-near">
            <span>{s.far}</span>
            <span>{s.near}</span>
          </div>
          {this.mockButton(s.buzzer)}
        </div>
        <div className="guide-mock-row guide-mock-bottom">
          {this.createCheckFirmwareVersionBtn()}
          {this.mockButton(s.unBindDevice)}
        </div>
        {this.hand({ top: 128, start: 110, step: 1 })}
        {this.hand({ top: 168, start: 40, step: 2 })}
        {this.hand({ top: 168, start: 150, step: 3 })}
        {this.hand({ top: 14, start: 146, step: 4, numberOnRight: false })}
      </>
    );
  }
}
