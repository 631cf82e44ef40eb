import type { FilesPlatform } from './types';

/** Files live in the origin private file system; a path's segments are its folders and file name. */
export const webFiles = {
  async readAsBytes(path: string): Promise<Uint8Array> {
    const segments = path.split('/').filter((segment) => segment !== '');
    const name = segments.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
} satisfies FilesPlatform;
