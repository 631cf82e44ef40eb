import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../../assets/assets';
import { S } from '../../../generated/l10n';
import { MyApp } from '../../../my_app';
import { MyDateUtils } from '../../../utils/my_date_utils';
import { GuideHandWidget } from '../../../widgets/guide_hand_widget';
import { MoreHorizIcon, PhoneIcon } from '../../../widgets/icons';
import './base_guide_content_page.css';

/** The time the mock-ups show for a tag's last update. */
export const MOCK_TIME = 1722214489000;

/** Where a hand stands in the 200 x 200 illustration, in design units from its top and start edges. */
export interface HandPlace {
  readonly top: number;
  readonly start: number;
  readonly step?: number;
  readonly numberOnRight?: boolean;
}

/** A design-unit length for the illustration's styles. */
export function units(value: number): string {
  return `calc(${value}px * var(--sw))`;
}

/**
 * The base of the guide's illustrations: drawn mock-ups of the app's own screens, made of its
 * pictures and small stand-ins of its controls. Nothing in them reacts to a tap.
 */
export abstract class BaseGuideContentPage {
  /** The illustration's content; the frame puts it in its white box. */
  abstract getBody(): ReactNode;

  /** Every mock button: blue with white text. */
  getButtonStyle(): CSSProperties {
    return { background: '#2196f3', color: '#fff' };
  }

  mockButton(text: string, className = ''): ReactNode {
    return (
      <span className={`guide-mock-button ${className}`} style={this.getButtonStyle()}>
        {text}
      </span>
    );
  }

  /** The side menu's two top buttons. */
  createTopButtonContainer(): ReactNode {
    const s = S.current;
    return (
      <div className="guide-mock-row guide-mock-top-buttons">
        {this.mockButton(s.bindDevice)}
        {this.mockButton(MyApp.useGoogleMap === true ? s.map_google : s.map_amap)}
      </div>
    );
  }

  createCheckAppVersionBtn(): ReactNode {
    return this.mockButton(`${S.current.app_version}1.0.0`, 'guide-mock-wide');
  }

  /** An entry of the side menu's tag list. */
  getItem(): ReactNode {
    return (
      <div className="guide-mock-item">
        <img className="guide-mock-item-picture" src={assetUrl('assets/car.png')} alt="" />
        <div className="guide-mock-item-texts">
          <span>car</span>
          <span>address</span>
          <span>{MyDateUtils.timestampToDateString(MOCK_TIME)}</span>
        </div>
        <img className="guide-mock-icon" src={assetUrl('assets/add_user.png')} alt="" />
      </div>
    );
  }

  hand({ top, start, step = 0, numberOnRight = true }: HandPlace): ReactNode {
    return (
      <div className="guide-mock-hand" style={{ top: units(top), insetInlineStart: units(start) }}>
        <GuideHandWidget stepNumber={step} numberOnRight={numberOnRight} />
      </div>
    );
  }

  titleBar(leading: ReactNode, title: string, trailing: ReactNode): ReactNode {
    return (
      <div className="guide-mock-title-bar">
        <span className="guide-mock-title-side">{leading}</span>
        <span className="guide-mock-title">{title}</span>
        <span className="guide-mock-title-side">{trailing}</span>
      </div>
    );
  }

  /** The main page: title bar, map picture and the location card, empty or filled. */
  mainPage(mapPicture: string, filled: boolean): ReactNode {
    const s = S.current;
    return (
      <>
        {this.titleBar(
          <MoreHorizIcon className="guide-mock-svg" />,
          '---',
          <PhoneIcon className="guide-mock-svg" />,
        )}
        <img className="guide-mock-map" src={assetUrl(mapPicture)} alt="" />
        <div className="guide-mock-card">
          <div className="guide-mock-card-texts">
            <span>
              {s.battery}
              {filled ? '100%' : '---'}
            </span>
            <span>
              {s.address}
              {filled ? 'address' : '---'}
            </span>
            <span>
              {s.last_update_time}
              {filled ? MyDateUtils.timestampToDateString(MOCK_TIME) : '---'}
            </span>
          </div>
          <div className="guide-mock-card-icons">
            <img className="guide-mock-icon" src={assetUrl('assets/logistics_tracking_fill.png')} alt="" />
            <img className="guide-mock-icon" src={assetUrl('assets/navigation.png')} alt="" />
          </div>
        </div>
      </>
    );
  }

  /** The side menu, with one tag entry or none. */
  sideMenu(withItem: boolean): ReactNode {
    return (
      <div className="guide-mock-menu">
        {this.createTopButtonContainer()}
        <div className="guide-mock-menu-list">{withItem && this.getItem()}</div>
        {this.createCheckAppVersionBtn()}
      </div>
    );
  }
}

/** An illustration in its white 200 x 200 box; for assistive technology one picture named `label`. */
export function GuideIllustration({
  content,
  label,
}: {
  readonly content: BaseGuideContentPage;
  readonly label: string;
}) {
  return (
    <div className="guide-illustration" role="img" aria-label={label}>
      {content.getBody()}
    </div>
  );
}
