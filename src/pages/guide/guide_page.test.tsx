// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../my_app';
import { testNavigator } from '../../navigation/navigator_test_support';
import { SimSettingsStore } from '../../platform/settings_store/sim';
import { LocalStorage } from '../../utils/localstorage';
import { GuideIllustration } from './base/base_guide_content_page';
import { GuideContent2 } from './guide_content_2';
import { GuideContent9 } from './guide_content_9';
import { finishGuide } from './guide_page';

afterEach(() => {
  cleanup();
  MyApp.useGoogleMap = false;
  MyApp.guide1 = false;
});

describe('first-run guide', () => {
  it.each([
    [true, 'Google Maps'],
    [false, 'Amap'],
  ])('with the second map provider %s the mock menu offers %s', (google, text) => {
    MyApp.useGoogleMap = google;
    const view = render(<GuideIllustration content={new GuideContent2()} label="menu" />);
    expect(view.getByRole('img', { name: 'menu' }).textContent).toContain(text);
  });

  it('draws the device page with its three steps and the number of the fourth on the left', () => {
    const view = render(<GuideIllustration content={new GuideContent9()} label="device" />);
    const text = view.getByRole('img', { name: 'device' }).textContent ?? '';
    for (const word of ['Call', 'Firmware Update', 'Unbind', 'Far', 'Near']) expect(text).toContain(word);
    const hands = [...view.container.querySelectorAll('.guide-hand')];
    expect(hands.map((hand) => hand.textContent)).toEqual(['1', '2', '3', '4']);
    expect(hands[3]?.firstElementChild?.className).toBe('guide-hand-number');
  });

  it('finishing stores the guide as done and replaces it with the main page, leaving the setting', async () => {
    await LocalStorage.init(new SimSettingsStore());
    MyApp.guide1 = true;
    const { navigator, route } = testNavigator('SplashPage');
    void navigator.replace('GuidePage');
    await new Promise((resolve) => setTimeout(resolve, 0));
    finishGuide(navigator);
    expect(LocalStorage.getGuide1()).toBe(false);
    expect(MyApp.guide1).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(route.get()).toBe('/MainPage');
    expect(navigator.entries).toHaveLength(1);
  });
});
