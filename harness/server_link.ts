import { Api } from '../src/http/api/api';
import { ConfigUtil } from '../src/utils/config_util';

/** One operation's outcome as the browser test reads it. */
export type LinkOutcome = { success: unknown } | { error: { code: string; message: string } };

/** What the browser test drives: server operations through the app's own client. */
export interface ServerLinkHarness {
  loadConfig(): Promise<{ loaded: boolean; bleScanSeconds: number; keyIv: string }>;
  deviceBySn(sn: string): Promise<LinkOutcome>;
  trackCount(deviceId: string): Promise<LinkOutcome>;
}

declare global {
  interface Window {
    serverLinkHarness?: ServerLinkHarness;
  }
}

window.serverLinkHarness = {
  async loadConfig() {
    let loaded = false;
    await ConfigUtil.loadConfig((result) => (loaded = result));
    return { loaded, bleScanSeconds: ConfigUtil.bleScanSeconds(), keyIv: ConfigUtil.keyIv };
  },
  async deviceBySn(sn) {
    let outcome: LinkOutcome = { error: { code: 'none', message: '' } };
    await Api.getDeviceBySn(
      { sn },
      (entity) => (outcome = { success: entity.items?.nickName }),
      (error) => (outcome = { error: { code: error.code, message: error.message } }),
    );
    return outcome;
  },
  async trackCount(deviceId) {
    let outcome: LinkOutcome = { error: { code: 'none', message: '' } };
    await Api.getTrackListForAppV4(
      { pageNo: 1, pageSize: 400, queryFilter: { deviceId, beginTime: 0, endTime: Date.now() } },
      (entity) => (outcome = { success: entity.items?.records.length }),
      (error) => (outcome = { error: { code: error.code, message: error.message } }),
    );
    return outcome;
  },
};
