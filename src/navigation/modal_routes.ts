import type { ReactNode } from 'react';
import { appNavigator, type ModalHandle, type ModalOptions } from './navigator';

/**
 * Opens a sheet that slides up from the bottom over 300 ms, white with rounded top corners, above
 * the current page; no view context needed. `content` draws what is inside and closes it through
 * the handle it is given.
 */
export function showBottomSheet<R = void>(
  content: (sheet: ModalHandle<R>) => ReactNode,
  options: ModalOptions,
): ModalHandle<R> {
  return appNavigator.openModal('sheet', content, options);
}

/** Opens a dialog centred above the current page, fading in over 300 ms; `content` draws its card. */
export function showModalDialog<R = void>(
  content: (dialog: ModalHandle<R>) => ReactNode,
  options: ModalOptions,
): ModalHandle<R> {
  return appNavigator.openModal('dialog', content, options);
}
