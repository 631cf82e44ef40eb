import type { S } from '../../generated/l10n';

/** The stages of one firmware update as the device page shows them. */
export const FirmwareStage = {
  download: 0,
  erase: 1,
  write: 2,
  finished: 3,
} as const;

/** The value that reports a failed stage. */
export const FAILED_VALUE = -1;

/**
 * What the page makes of a report of the download: its end (100) already shows the erase stage at
 * 0, so the dialog, which closes itself at 100, stays open between download and erase.
 */
export function downloadProgressReport(
  stage: number,
  value: number,
): readonly [stage: number, value: number] {
  return value === 100 ? [FirmwareStage.erase, 0] : [stage, value];
}

/** The dialog's message for a stage; none for a stage it does not know. */
export function progressMessage(stage: number, s: S): string {
  switch (stage) {
    case FirmwareStage.download:
      return s.downloading;
    case FirmwareStage.erase:
      return s.erasing;
    case FirmwareStage.write:
      return s.writing;
    default:
      return '';
  }
}
