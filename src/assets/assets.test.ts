import { describe, expect, it } from 'vitest';
import { assetUrl } from './assets';

const TAG_TYPES = [
  'dog',
  'boy',
  'car',
  'directions_bike',
  'bank_card',
  'girl',
  'key',
  'motorbike_fill',
  'pig',
];
const MORE_TAG_TYPES = ['wallet', 'bag', 'cat', 'bird', 'tag_unknown'];
const OTHERS = [
  'icon_Location_start',
  'icon_Location_end',
  'dot',
  'location',
  'splash_icon',
  'hand_touch',
  'refresh',
  'logistics_tracking_fill',
  'navigation',
  'add_user',
  'maplayer1',
  'maplayer2',
  'stop',
  'play',
  'cc_arrow_left_circle',
  'cc_arrow_right_circle',
  'arrow_down_small',
  'scan_qr_code',
  'guide_content1',
  'guide_content2',
  'guide_content3',
];
const NAMES = [...TAG_TYPES, ...MORE_TAG_TYPES].flatMap((name) => [name, `icon_${name}`]).concat(OTHERS);

describe('assetUrl', () => {
  it.each(NAMES)('finds assets/%s.png', (name) => {
    expect(assetUrl(`assets/${name}.png`)).toEqual(expect.any(String));
  });

  it.each(['assets/nothing.png', 'car.png', 'assets/../assets/car.png', 'assets/', 'assets/Car.png'])(
    'finds nothing for %s',
    (path) => {
      expect(assetUrl(path)).toBeUndefined();
    },
  );
});
