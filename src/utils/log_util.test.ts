import { describe, expect, it } from 'vitest';
import { setUpStandInServer } from '../../sandbox/server/test_support';
import { ConfigUtil } from './config_util';
import { LogUtil } from './log_util';

const server = setUpStandInServer({ appVersionName: '2.3.4' });

describe('LogUtil._uploadLog', () => {
  it.each([12000, 12002])('sends nothing while uploadLog is %i', async (code) => {
    ConfigUtil.setForTest({ uploadLog: code });
    await LogUtil._uploadLog('2026-12-21 10:00:00.000', 'connect pressed');
    expect(server().requests).toHaveLength(0);
  });

  it('sends every step with the version name while uploadLog is 12001, and reports nothing', async () => {
    ConfigUtil.setForTest({ uploadLog: 12001 });
    server().setFault('/printer/operate/addLog', { kind: 'code', code: '9999', times: 1 });
    await expect(LogUtil._uploadLog('2026-12-21 10:00:00.000', 'connect pressed')).resolves.toBeUndefined();
    await LogUtil._uploadLog('2026-12-21 10:00:00.000', 'serial number received');
    expect(server().requests.map((r) => [r.rawPath, r.body])).toEqual([
      [
        '//printer/operate/addLog',
        {
          platform: 1,
          content: 'connect pressed',
          startTime: '2026-12-21 10:00:00.000',
          version: '2.3.4',
          type: 1,
        },
      ],
      [
        '//printer/operate/addLog',
        {
          platform: 1,
          content: 'serial number received',
          startTime: '2026-12-21 10:00:00.000',
          version: '2.3.4',
          type: 1,
        },
      ],
    ]);
  });
});
