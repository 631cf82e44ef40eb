// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { RootView } from './root_view';
import { LoadingOverlay } from './widgets/loading_overlay';

afterEach(() => {
  act(() => LoadingOverlay.dismiss());
  cleanup();
});

it('keeps the pages out of reach while the loading overlay shows, and gives them back after it', () => {
  const { container } = render(<RootView />);
  const pages = () => container.querySelector('.navigator');
  expect(pages()?.closest('[inert]')).toBeNull();
  act(() => LoadingOverlay.show('Binding...'));
  expect(pages()?.closest('[inert]')).not.toBeNull();
  expect(container.querySelector('[role="status"]')?.closest('[inert]')).toBeNull();
  act(() => LoadingOverlay.dismiss());
  expect(pages()?.closest('[inert]')).toBeNull();
});
