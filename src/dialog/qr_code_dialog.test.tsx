// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MODAL_TRANSITION_MS, appNavigator } from '../navigation/navigator';
import { openModals, startAppNavigator } from '../navigation/navigator_test_support';
import { NavigatorView } from '../navigation/navigator_view';
import { MyToast } from '../utils/my_toast';
import { QRCodeDialog, qrCodeImage } from './qr_code_dialog';

/** The SVG behind an image address. */
function svgOf(image: string): string {
  return decodeURIComponent(image.slice(image.indexOf(',') + 1));
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<NavigatorView navigator={startAppNavigator()} />);
});

afterEach(() => {
  cleanup();
  MyToast.cancel();
  vi.useRealTimers();
});

async function open(dialog: QRCodeDialog): Promise<void> {
  await act(() => dialog.show());
}

describe('qrCodeImage', () => {
  it('draws the data byte by byte over its UTF-8 form, at level L in the smallest version', async () => {
    // 17 bytes fill version 1 at level L; one more byte (or nine two-byte letters) needs version 2.
    for (const [data, version] of [
      ['a'.repeat(17), 1],
      ['a'.repeat(18), 2],
      ['ü'.repeat(9), 2],
    ] as const) {
      // A version-v symbol is 4v + 17 modules wide, drawn with two modules of margin.
      const side = 4 * version + 17 + 2 * 2;
      expect(svgOf(await qrCodeImage(data))).toContain(`viewBox="0 0 ${side} ${side}"`);
    }
  });

  it('refuses a text longer than any version holds', async () => {
    await expect(qrCodeImage('x'.repeat(2954))).rejects.toThrow();
  });
});

describe('QRCodeDialog', () => {
  it('shows the title and the code as an image named by it; an outside tap leaves it open', async () => {
    await open(new QRCodeDialog('Device QR code', 'payload', () => undefined));
    const dialog = screen.getByRole('dialog', { name: 'Device QR code' });
    expect(screen.getByRole('heading', { name: 'Device QR code' })).toBeDefined();
    const image = screen.getByRole('img', { name: 'Device QR code' });
    expect(image.getAttribute('src')).toBe(await qrCodeImage('payload'));
    fireEvent.click(dialog.parentElement?.querySelector('.nav-barrier') as Element);
    expect(openModals()).toHaveLength(1);
  });

  it('"Sure" closes the dialog first, then calls back true once; back closes it without a call', async () => {
    const calls: [boolean, boolean][] = [];
    const isOpen = () => openModals().length > 0;
    const dialog = new QRCodeDialog('Device QR code', 'payload', (confirmed) =>
      calls.push([confirmed, isOpen()]),
    );
    await open(dialog);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sure' })));
    expect(calls).toEqual([[true, false]]);
    await act(async () => vi.advanceTimersByTime(MODAL_TRANSITION_MS));
    expect(screen.queryByRole('dialog')).toBeNull();

    await open(dialog);
    await act(async () => appNavigator.back());
    await act(async () => vi.advanceTimersByTime(MODAL_TRANSITION_MS));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('opens nothing for a text no code holds, and says so', async () => {
    await open(new QRCodeDialog('Device QR code', 'x'.repeat(3000), () => undefined));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(MyToast.store.get()?.text).toBe('Invalid QR code');
  });
});
