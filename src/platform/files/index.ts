import { platformSlot } from '../slot';
import type { FilesPlatform } from './types';
import { webFiles } from './web';

/** The files implementation chosen at start-up. */
export const { get: files, set: setFiles } = platformSlot<FilesPlatform>('files', webFiles);
