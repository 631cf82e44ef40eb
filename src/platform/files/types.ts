/** Reading files that the app stored itself (the firmware image, for one). */
export interface FilesPlatform {
  /** The whole file as bytes; rejects when it is missing or cannot be read. */
  readAsBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, making its folders, in place of what was there. */
  writeAsBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}
