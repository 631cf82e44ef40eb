/** Reading files that the app stored itself (the firmware image, for one). */
export interface FilesPlatform {
  /** The whole file as bytes; rejects when it is missing or cannot be read. */
  readAsBytes(path: string): Promise<Uint8Array>;
}
