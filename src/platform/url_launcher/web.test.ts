import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webUrlLauncher', () => {
  it.each<[string, boolean]>([
    ['a new tab opens', true],
    ['the browser blocks the tab', false],
  ])('when %s', async (_name, opens) => {
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => (opens ? tab : null));
    vi.stubGlobal('window', { open });
    expect(await webUrlLauncher.launchUrl('https://www.kelvora.example/page.html')).toBe(opens);
    expect(open).toHaveBeenCalledWith('https://www.kelvora.example/page.html', '_blank');
    // The opened page gets no handle back to the app.
    if (opens) expect(tab.opener).toBeNull();
  });
});
