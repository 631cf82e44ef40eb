import type { FilesPlatform } from './types';
import { webFiles } from './web';

let current: FilesPlatform = webFiles;

/** The files implementation chosen at start-up. */
export function files(): FilesPlatform {
  return current;
}

export function setFiles(implementation: FilesPlatform): void {
  current = implementation;
}
