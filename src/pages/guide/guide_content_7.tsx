import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { S } from '../../generated/l10n';
import { MyDateUtils } from '../../utils/my_date_utils';
import { BackArrowIcon } from '../../widgets/icons';
import { BaseGuideContentPage, MOCK_TIME } from './base/base_guide_content_page';

const MOCK_END_TIME = 1722268489000;

/** The track page; hands 1 and 2 point at the previous-day and next-day arrows. */
export class GuideContent7 extends BaseGuideContentPage {
  getBody(): ReactNode {
    const s = S.current;
    const start = MyDateUtils.timestampToDateString(MOCK_TIME);
    const end = MyDateUtils.timestampToDateString(MOCK_END_TIME);
    return (
      <>
        {this.titleBar(<BackArrowIcon className="guide-mock-svg" />, s.title_track, null)}
        <div className="guide-mock-day">
          <img
            className="guide-mock-icon guide-mock-arrow"
            src={assetUrl('assets/cc_arrow_left_circle.png')}
            alt=""
          />
          <span className="guide-mock-day-box">
            {s.today}
            <img className="guide-mock-small" src={assetUrl('assets/arrow_down_small.png')} alt="" />
          </span>
          <img
            className="guide-mock-icon guide-mock-arrow"
            src={assetUrl('assets/cc_arrow_right_circle.png')}
            alt=""
          />
        </div>
        <img className="guide-mock-map" src={assetUrl('assets/guide_content3.png')} alt="" />
        <div className="guide-mock-card">
          <div className="guide-mock-card-texts">
            <span>
              {s.location_time_range}
              {start} - {end}
            </span>
            <span>{s.address}address</span>
            <span>
              {s.last_update_time}
              {end}
            </span>
          </div>
        </div>
        {this.hand({ top: 36, start: 40, step: 1 })}
        {this.hand({ top: 36, start: 120, step: 2, numberOnRight: false })}
      </>
    );
  }
}
