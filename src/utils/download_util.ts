import { BuildSettings } from '../constant/build_settings';
import { DownloadStatus } from '../enums/download_status';
import { DownloadTaskStatus, isDownloadTaskStatus } from '../enums/download_task_status';
import { S } from '../generated/l10n';
import { Api } from '../http/api/api';
import { files } from '../platform/files';
import { FAILED_PROGRESS, FileDownloader } from './file_downloader';
import { MyToast } from './my_toast';
import { NamedPorts } from '../core/named_ports';
import { allowedAddress } from '../core/allowed_address';

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';
const FIRMWARE_FILE_NAME = '/base.bin';
export const DOWNLOAD_TIMEOUT_MS = 15000;
/** Far above any tag's image; a larger file is no firmware and fails the download. */
export const FIRMWARE_MAX_BYTES = 4 * 1024 * 1024;
/** The root of the app's private storage serves as its documents directory. */
const DOCUMENTS_DIRECTORY = '';

/** Called once when the download has completed: the status, 100 and the stored file's path. */
export type DownloadStatusHandler = (status: DownloadStatus, progress: number, filePath: string) => void;
/** Every report: stage 0 with the progress; after a failure first stage 1 with 100, then 0 with -1. */
export type DownloadProgressHandler = (stage: number, value: number) => void;

/**
 * The address a firmware record's `url` is fetched from: a path on the main base, or https on the main
 * base's host or the build's firmware host; anything else is refused, so the "auth" value goes nowhere else.
 */
export function firmwareAddress(url: string): string | undefined {
  const base = Api.getMainBaseUrl();
  const hosts = [new URL(base).host];
  if (BuildSettings.firmwareHost !== '') hosts.push(BuildSettings.firmwareHost.toLowerCase());
  return allowedAddress(url, { base, hosts, loopbackHttp: BuildSettings.sandbox });
}

type Report = readonly [taskId: string, status: DownloadTaskStatus, progress: number];

function asReport(data: unknown): Report | undefined {
  if (!Array.isArray(data) || data.length !== 3) return undefined;
  const [taskId, status, progress] = data as unknown[];
  if (typeof taskId !== 'string' || !isDownloadTaskStatus(status) || typeof progress !== 'number')
    return undefined;
  return [taskId, status, progress];
}

/** Downloads a tag's firmware image into "/base.bin" for one device page and reports to that page. */
export class DownloadUtil {
  saveDir = '';
  filePath = '';
  readonly fileName = FIRMWARE_FILE_NAME;
  downloadStatusChanged: DownloadStatusHandler | undefined;
  progressCallback: DownloadProgressHandler | undefined;
  private readonly _channel = new MessageChannel();
  private _portSubscription: (() => void) | undefined;
  private _disposed = false;

  doUpdateDevice(url: string, onStatusChanged: DownloadStatusHandler): void {
    this.downloadStatusChanged = onStatusChanged;
    FileDownloader.instance.registerCallback(DownloadUtil._downloadCallback, 10);
    this.addRefreshUIListener();
    void this.executeDeviceDownload(url);
  }

  /** Runs inside the download service: hands the report to whichever page owns the port name. */
  private static _downloadCallback(taskId: string, status: DownloadTaskStatus, progress: number): void {
    NamedPorts.lookup(DOWNLOADER_PORT_NAME)?.postMessage([taskId, status, progress]);
  }

  addRefreshUIListener(): void {
    NamedPorts.register(this._channel.port2, DOWNLOADER_PORT_NAME);
    this._portSubscription?.();
    const port = this._channel.port1;
    const listener = (event: MessageEvent) => {
      const report = asReport(event.data);
      if (report !== undefined) this._onReport(report);
    };
    port.addEventListener('message', listener);
    port.start();
    this._portSubscription = () => port.removeEventListener('message', listener);
  }

  async executeDeviceDownload(url: string): Promise<void> {
    this._prepareSaveDir();
    this.filePath = `${this.saveDir}${FIRMWARE_FILE_NAME}`;
    // The old image goes first, so a failed download can never leave it to be sent to the tag.
    const cleared = await files()
      .exists(this.filePath)
      .then((exists) => (exists ? files().delete(this.filePath) : undefined))
      .then(
        () => true,
        () => false,
      );
    const address = firmwareAddress(url);
    if (this._disposed) return;
    const taskId =
      cleared && address !== undefined
        ? FileDownloader.instance.enqueue({
            url: address,
            savedDir: this.saveDir,
            fileName: FIRMWARE_FILE_NAME,
            headers: { auth: BuildSettings.firmwareDownloadAuth },
            timeoutMs: DOWNLOAD_TIMEOUT_MS,
            maxBytes: FIRMWARE_MAX_BYTES,
          })
        : undefined;
    // A task the service will not run still ends the page's wait.
    if (taskId === undefined) this._onReport(['', DownloadTaskStatus.failed, FAILED_PROGRESS]);
  }

  private _prepareSaveDir(): void {
    this.saveDir = this._getSavedDir();
  }

  private _getSavedDir(): string {
    return DOCUMENTS_DIRECTORY;
  }

  dispose(): void {
    this._disposed = true;
    NamedPorts.remove(DOWNLOADER_PORT_NAME, this._channel.port2);
    this._portSubscription?.();
    this._portSubscription = undefined;
    this._channel.port1.close();
  }

  private _onReport([, status, progress]: Report): void {
    if (this._disposed) return;
    if (status === DownloadTaskStatus.complete) {
      this.downloadStatusChanged?.(DownloadStatus.SUCCESS, 100, this.filePath);
    } else if (status === DownloadTaskStatus.failed) {
      MyToast.show(S.current.toast_download_failed);
      this.progressCallback?.(1, 100);
    }
    this.progressCallback?.(0, progress);
  }
}
