// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DialogUtils } from './dialog/dialog_utils';
import { RootView } from './root_view';
import { LoadingOverlay } from './widgets/loading_overlay';

afterEach(() => {
  act(() => {
    LoadingOverlay.dismiss();
    while (DialogUtils.back());
  });
  cleanup();
});

it.each([
  ['the loading overlay', () => LoadingOverlay.show('Binding...'), () => LoadingOverlay.dismiss(), 'status'],
  [
    'an alert dialog',
    () => DialogUtils.showOneBtnDialog('Hint', 'Invalid QR code', () => {}),
    () => DialogUtils.back(),
    'alertdialog',
  ],
])('keeps the pages out of reach while %s shows, and gives them back after it', (_name, show, hide, role) => {
  const { container } = render(<RootView />);
  const pages = () => container.querySelector('.navigator');
  expect(pages()?.closest('[inert]')).toBeNull();
  act(() => void show());
  expect(pages()?.closest('[inert]')).not.toBeNull();
  expect(container.querySelector(`[role="${role}"]`)?.closest('[inert]')).toBeNull();
  act(() => void hide());
  expect(pages()?.closest('[inert]')).toBeNull();
});
