import type { ReactNode } from 'react';
import { useCurrentDevice } from '../../hooks/engine_state';
import { usePageState } from '../../navigation/use_page';
import { DeviceManager } from '../../utils/device_manager';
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
  // The title follows the engine's current tag.
  useCurrentDevice();
  return <BaseTitlePage state={state} />;
}
