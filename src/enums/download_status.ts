/** The outcome a firmware download reports to its page. */
export enum DownloadStatus {
  SUCCESS = 'DownloadStatus.SUCCESS',
}
