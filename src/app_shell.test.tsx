// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppShell } from './app_shell';

function setBrowserLanguages(languages: string[]): void {
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(window.navigator, 'language', { value: languages[0] ?? '', configurable: true });
}

describe('AppShell', () => {
  afterEach(cleanup);

  it('shows the catalogue texts of the browser locale and redraws when it changes', async () => {
    setBrowserLanguages(['zh-CN']);
    render(<AppShell />);
    expect(await screen.findByRole('heading', { name: '添加设备' })).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe('绑定设备');

    setBrowserLanguages(['ar']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(await screen.findByRole('heading', { name: 'إضافة جهاز' })).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
  });
});
