import type { ReactNode } from 'react';
import { assetUrl } from '../../assets/assets';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/use_s';
import { appNavigator, type Navigator } from '../../navigation/navigator';
import { LocalStorage } from '../../utils/localstorage';
import { OnboardingPager, type OnboardingPage } from '../../widgets/onboarding_pager';
import { GuideIllustration, type BaseGuideContentPage } from './base/base_guide_content_page';
import { GuideContent1 } from './guide_content_1';
import { GuideContent2 } from './guide_content_2';
import { GuideContent3 } from './guide_content_3';
import { GuideContent4 } from './guide_content_4';
import { GuideContent5 } from './guide_content_5';
import { GuideContent6 } from './guide_content_6';
import { GuideContent7 } from './guide_content_7';
import { GuideContent8 } from './guide_content_8';
import { GuideContent9 } from './guide_content_9';
import './guide_page.css';

const PAGE_COLOR = '#2196f3';
/** A drag of this many pixels turns a whole page. */
export const TURN_DISTANCE = 100;

/** One tour page: title, illustration and explanation on the guide's blue. */
function getPageViewItem(title: string, body: string, illustration: BaseGuideContentPage): OnboardingPage {
  return {
    color: PAGE_COLOR,
    title: <h1 className="guide-title">{title}</h1>,
    body: <p className="guide-body">{body}</p>,
    image: <GuideIllustration content={illustration} label={title} />,
    bubbleIcon: assetUrl('assets/location.png') ?? '',
    bubbleColor: 'rgba(255, 255, 255, 0.533)',
  };
}

function pages(): OnboardingPage[] {
  const s = S.current;
  return [
    getPageViewItem(s.guide_title_1_1, s.guide_content_1_1, new GuideContent1()),
    getPageViewItem(s.guide_title_1_2, s.guide_content_1_2, new GuideContent2()),
    getPageViewItem(s.guide_title_1_3, s.guide_content_1_3, new GuideContent3()),
    getPageViewItem(s.guide_title_2_1, s.guide_content_2_1, new GuideContent4()),
    getPageViewItem(s.guide_title_3_1, s.guide_content_3_1, new GuideContent5()),
    getPageViewItem(s.guide_title_4_1, s.guide_content_4_1, new GuideContent6()),
    getPageViewItem(s.guide_title_4_2, s.guide_content_4_2, new GuideContent7()),
    getPageViewItem(s.guide_title_5_1, s.guide_content_5_1, new GuideContent8()),
    getPageViewItem(s.guide_title_5_2, s.guide_content_5_2, new GuideContent9()),
  ];
}

/** "Start" on the last page: the guide is done for good, and the main page takes its place. */
export function finishGuide(navigator: Navigator = appNavigator): void {
  LocalStorage.setGuide1();
  void navigator.replace('MainPage');
}

const BUTTON_STYLE = {
  color: '#fff',
  fontSize: 'calc(18px * var(--sp))',
  textShadow: '1px 1px 0 #000',
} as const;

/** The first-run tour: nine pages on how to bind, delete, share, follow and call a tag. */
export function GuidePage(): ReactNode {
  const s = useS();
  return (
    <div className="guide-page">
      <OnboardingPager
        pages={pages()}
        skipText={s.guide_skip}
        backText={s.guide_back}
        nextText={s.guide_next}
        doneText={s.guide_done}
        buttonStyle={BUTTON_STYLE}
        turnDistance={TURN_DISTANCE}
        onDone={() => finishGuide()}
      />
    </div>
  );
}

GuidePage.getPageViewItem = getPageViewItem;
