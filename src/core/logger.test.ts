import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  vi.resetModules();
});

async function freshLogger(tag: string) {
  const { logger } = await import('./logger');
  return logger(tag);
}

describe('logger', () => {
  it('tags each line with its module and writes it at its level', async () => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const log = await freshLogger('BleService');
    log.debug('scan started');
    log.info('adapter on');
    log.warn('scan refused');
    log.error('central gone');
    expect(spies.map((spy) => spy.mock.calls)).toEqual([
      [['[BleService] scan started']],
      [['[BleService] adapter on']],
      [['[BleService] scan refused']],
      [['[BleService] central gone']],
    ]);
  });

  it.each([
    ['a MAC with colons', 'connect of C1:22:33:44:55:66 ended', 'connect of …55:66 ended'],
    ['a MAC with dashes, lower case', 'no device c1-22-33-44-55-6f', 'no device …55-6f'],
    ['two MACs', 'AA:BB:CC:DD:EE:01 and AA:BB:CC:DD:EE:02', '…EE:01 and …EE:02'],
    ['a mail address', 'bind of demo.user@kelvora.example refused', 'bind of <contact> refused'],
    ['a time, which is no MAC', 'took 12:30:45', 'took 12:30:45'],
  ])('never writes %s in full', async (_case, message, written) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (await freshLogger('t')).warn(message);
    expect(warn).toHaveBeenCalledWith(`[t] ${written}`);
  });

  it('leaves debug lines out of a release build, and only those', async () => {
    vi.stubEnv('PROD', true);
    vi.stubEnv('VITE_SANDBOX', '0');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const log = await freshLogger('t');
    log.debug('hidden');
    log.info('shown');
    expect(debug).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('[t] shown');
  });

  it('keeps debug lines in a sandbox build', async () => {
    vi.stubEnv('PROD', true);
    vi.stubEnv('VITE_SANDBOX', '1');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    (await freshLogger('t')).debug('shown');
    expect(debug).toHaveBeenCalledWith('[t] shown');
  });
});

describe('macTail', () => {
  it.each([
    ['C1:22:33:44:55:66', '…55:66'],
    ['not a mac', '…'],
  ])('%s shows as %s', async (mac, shown) => {
    const { macTail } = await import('./logger');
    expect(macTail(mac)).toBe(shown);
  });
});
