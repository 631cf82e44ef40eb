import type { ReactNode } from 'react';
import { DeviceManager } from '../../utils/device_manager';
import { usePageState } from '../../navigation/use_page';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';

class _ChartRadialBarState extends BaseTitlePageState {
  getTitleText(): string {
    return DeviceManager.instance.currentDevice?.nickName ?? '---';
  }

  getBody(): ReactNode {
    return null;
  }
}

/** The page of the current tag. */
export function ChartRadialBar() {
  const state = usePageState((page) => new _ChartRadialBarState(page));
  return <BaseTitlePage state={state} />;
}
