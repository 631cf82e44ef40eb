import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogUtils } from '../src/dialog/dialog_utils';
import { files } from '../src/platform/files';
import { DownloadUtil } from '../src/utils/download_util';
import { webScreenSize } from '../src/platform/screen_size/web';
import { ScreenUtil } from '../src/utils/screen_util';
import { OverlayHost } from '../src/widgets/overlay_host';
import '../src/styles.css';

/** One firmware download as the browser test reads it. */
export interface DownloadOutcome {
  readonly statuses: readonly [string, number, string][];
  readonly progress: readonly [number, number][];
  /** Length of the stored "/base.bin", or -1 when there is none. */
  readonly storedLength: number;
}

/** What the browser test drives: the overlay host on a blank page, and the firmware download. */
export interface SharedUiHarness {
  /** Stores a stand-in old image, then downloads `url` and waits for the end. */
  download(url: string): Promise<DownloadOutcome>;
  showTwoButtons(title: string, content: string): void;
  /** Names of the handlers that ran. */
  handled(): string[];
}

declare global {
  interface Window {
    sharedUiHarness?: SharedUiHarness;
  }
}

ScreenUtil.follow(webScreenSize(window));
const root = document.getElementById('root');
if (root !== null) createRoot(root).render(createElement(OverlayHost));

const handled: string[] = [];

async function storedLength(): Promise<number> {
  if (!(await files().exists('/base.bin'))) return -1;
  return (await files().readAsBytes('/base.bin')).length;
}

window.sharedUiHarness = {
  async download(url) {
    await files().writeAsBytes('/base.bin', new Uint8Array([1, 2, 3]));
    const statuses: [string, number, string][] = [];
    const progress: [number, number][] = [];
    const page = new DownloadUtil();
    await new Promise<void>((resolve) => {
      page.progressCallback = (stage, value) => {
        progress.push([stage, value]);
        if (stage === 0 && (value === -1 || value === 100)) resolve();
      };
      page.doUpdateDevice(url, (status, value, path) => statuses.push([status, value, path]));
    });
    page.dispose();
    return { statuses, progress, storedLength: await storedLength() };
  },
  showTwoButtons(title, content) {
    DialogUtils.showTowBtnDialog(title, content, () => handled.push('confirm'), {
      cancelClick: () => handled.push('cancel'),
    });
  },
  handled: () => [...handled],
};
