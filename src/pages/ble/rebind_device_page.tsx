import type { ReactNode } from 'react';
import type { NorrikDevice } from '../../entity/norrik_device';
import { S } from '../../generated/l10n';
import type { PageHandle, PageProps } from '../../navigation/navigator';
import { usePageState } from '../../navigation/use_page';
import { BaseTitlePage, BaseTitlePageState } from '../base/base_title_page';
import { RebindChartRadialBar } from './re_bind_chart_radial_bar';

class _BleMainPageState extends BaseTitlePageState {
  /** The page's own copy: the list shrinks as records are rebound. */
  readonly serverDevices: NorrikDevice[];

  constructor(page: PageHandle, serverDevices: readonly NorrikDevice[]) {
    super(page);
    this.serverDevices = [...serverDevices];
  }

  getTitleText(): string {
    return S.current.title_rebind_device;
  }

  getBody(): ReactNode {
    return <RebindChartRadialBar serverDevices={this.serverDevices} />;
  }
}

/** Lists the server records of a contact whose tags are beside the phone. */
export function RebindDevicePage({ args }: PageProps<'RebindDevicePage'>) {
  const state = usePageState((page) => new _BleMainPageState(page, args.serverDevices));
  return <BaseTitlePage state={state} />;
}
