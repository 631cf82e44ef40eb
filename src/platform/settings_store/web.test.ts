// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webSettingsStore } from './web';

beforeEach(() => {
  localStorage.clear();
});

describe('webSettingsStore', () => {
  it('reads back what it wrote and nothing else the origin keeps', async () => {
    localStorage.setItem('someone-else', 'x');
    await webSettingsStore.write('agreementKey', 'true');
    await webSettingsStore.write('deviceKey', '{"mac":"AA"}');
    expect(Object.fromEntries(await webSettingsStore.load())).toEqual({
      agreementKey: 'true',
      deviceKey: '{"mac":"AA"}',
    });
  });

  it('reports a write the browser refuses', async () => {
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('storage full');
    });
    try {
      await expect(webSettingsStore.write('guide1', 'false')).rejects.toThrow('storage full');
    } finally {
      refuse.mockRestore();
    }
  });
});
