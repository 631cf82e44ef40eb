import type { FilesPlatform } from './types';

/** Files held in memory, for tests and sandbox mode. */
export class SimFiles implements FilesPlatform {
  private readonly files = new Map<string, Uint8Array>();

  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  readAsBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes === undefined
      ? Promise.reject(new Error(`no such file: ${path}`))
      : Promise.resolve(bytes.slice());
  }

  writeAsBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.write(path, bytes);
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  delete(path: string): Promise<void> {
    this.remove(path);
    return Promise.resolve();
  }
}
