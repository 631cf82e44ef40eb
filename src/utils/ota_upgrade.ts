import { files } from '../platform/files';
import { type Clock, systemClock } from '../core/clock';
import { CRC_SKIPPED_HEADER, CRCUtil } from './crc_util';
import {
  OTA_PACKET_SIZE,
  OTA_PAGE_SIZE,
  OtaReplyKind,
  genGetOTAStartBase,
  genPageErase,
  genReboot,
  genWriteBin,
  parseOtaReply,
} from './ota_frames';
import type { BleUpgradeEvent } from '../event/ble_upgrade_event';

/** Progress stages reported through `onUpgradeProgress`. */
export const OtaStage = {
  erasing: 1,
  writing: 2,
  finished: 3,
} as const;

/** The percent value that tells the screens an update has failed. */
export const OTA_FAILED = -1;

/** The tag's firmware-update characteristics as the update needs them. */
export interface OtaLink {
  /**
   * Writes one frame on the firmware-update write characteristic; resolves as soon as the write is
   * done, since the tag's reply may follow at once; rejects when it could not.
   */
  writeUpgradeFrame(frame: Uint8Array): Promise<void>;
  /** The link is connected and has the firmware-update characteristics. */
  canUpgrade(): boolean;
}

export interface OtaOptions {
  /** How long a step waits for the tag's reply before it sends its frame again. */
  readonly replyTimeoutMs: number;
  /** How many times a step sends its frame again before the update fails. */
  readonly retries: number;
  /** The tag prepares its flash after telling the start address; this long we leave it alone. */
  readonly settleMs: number;
  readonly timers: Clock;
}

export const DEFAULT_OTA_OPTIONS: OtaOptions = {
  replyTimeoutMs: 5000,
  retries: 3,
  settleMs: 2000,
  timers: systemClock,
};

/** Why an update did not start, or why it stopped. */
export type OtaFailure =
  | 'emptyPath'
  | 'unreadable'
  | 'tooShort'
  | 'notConnected'
  | 'noReply'
  | 'linkLost'
  | 'finalFrameNotSent'
  | 'superseded';

export type OtaStartResult =
  { readonly started: true } | { readonly started: false; readonly failure: OtaFailure };

export type OtaProgress = (stage: number, percent: number) => void;

type ReplyHandler = (reply: BleUpgradeEvent) => void;

/**
 * One tag link's firmware update: the start-address query, a pause, the page erases, the data
 * packets and the final frame, each frame waiting for the tag's reply before the next is sent.
 * A step whose reply does not come is sent again a few times and then fails; a lost link fails at
 * once. A step takes the next reply of its kind whose value was not seen before in this update. The
 * tag's values need not name the frame, so a reply counts only once the step's frame was written:
 * replies still in flight from an earlier update die while no frame of this one waits for them.
 */
export class OtaUpgrade {
  /** The replies taken in the running update. */
  otaReplies: BleUpgradeEvent[] = [];
  /** Pages to erase in the running update, the base of its erase progress. */
  erasePageCount = 0;
  /** Why the last update failed, when it did. */
  lastFailure: OtaFailure | undefined;
  private _onBleDataChanged: ReplyHandler | undefined;

  private session = 0;
  private running = false;
  /** The tag restarts on the final frame, so the link may go while that frame is being written. */
  private finalFrameInFlight = false;
  private timer: unknown;
  private stage: number = OtaStage.erasing;
  private image: Uint8Array = new Uint8Array(0);
  private checksum = 0;
  private startAddress = 0;

  constructor(
    private readonly link: OtaLink,
    private readonly report: OtaProgress,
    private readonly options: OtaOptions = DEFAULT_OTA_OPTIONS,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Starts an update from the image file at `path`. Resolves once the first frame is on its way;
   * the update then runs on the tag's replies and ends in (3, 0) or in a report of -1.
   */
  async openFiletFileUpgrade(path: string): Promise<OtaStartResult> {
    this.stop();
    const session = this.session;
    this.report(OtaStage.erasing, 0);
    const loaded = await this.loadImage(path);
    // A newer update started while this one was reading its file.
    if (session !== this.session) return { started: false, failure: 'superseded' };
    const failure = typeof loaded === 'string' ? loaded : this.link.canUpgrade() ? undefined : 'notConnected';
    if (failure !== undefined) {
      this.lastFailure = failure;
      this.report(OtaStage.erasing, OTA_FAILED);
      return { started: false, failure };
    }
    this.image = loaded as Uint8Array;
    this.checksum = CRCUtil.app_otas_crc_cal(this.image.length, this.image);
    this.otaReplies = [];
    this.lastFailure = undefined;
    this.running = true;
    this.stage = OtaStage.erasing;
    this.writeUpgrade(genGetOTAStartBase(), OtaReplyKind.startAddress, (reply) => {
      this.startAddress = reply.value;
      this._startUpgrade();
    });
    return { started: true };
  }

  /** Hands a reply to the step that waits; with none waiting it is dropped. */
  mOnBleDataChanged(reply: BleUpgradeEvent): void {
    this._onBleDataChanged?.(reply);
  }

  /** Turns one notified value (hex text) into a reply for `onEvent`; unknown or short values are dropped. */
  handleOTAParse(hex: string, onEvent: (reply: BleUpgradeEvent) => void): void {
    const reply = parseOtaReply(hex);
    if (reply !== undefined) onEvent(reply);
  }

  /** True when a reply of the same kind and value was taken before in this update; otherwise records it. */
  isExist(reply: BleUpgradeEvent): boolean {
    if (this.otaReplies.some((seen) => seen.kind === reply.kind && seen.value === reply.value)) return true;
    this.otaReplies.push(reply);
    return false;
  }

  /** The link went down: a running update can no longer finish. */
  onLinkLost(): void {
    if (this.running && !this.finalFrameInFlight) this.fail('linkLost');
  }

  /** Ends a running update without a report, e.g. when the link is disposed. */
  stop(): void {
    this.session++;
    this.running = false;
    this.finalFrameInFlight = false;
    this._onBleDataChanged = undefined;
    this.clearTimer();
  }

  private async loadImage(path: string): Promise<Uint8Array | OtaFailure> {
    if (path === '') return 'emptyPath';
    try {
      const bytes = await files().readAsBytes(path);
      return bytes.length < CRC_SKIPPED_HEADER ? 'tooShort' : bytes;
    } catch {
      return 'unreadable';
    }
  }

  /**
   * Sends `frame` and waits for the first reply of `kind` not seen before in this update that arrives
   * once the frame has been written; the frame goes again after each time-out until the retries are
   * used up. Replies of other kinds, repeats and replies that came before the write are ignored.
   */
  private writeUpgrade(frame: Uint8Array, kind: number, onReply: ReplyHandler): void {
    const session = this.session;
    let attemptsLeft = this.options.retries;
    // Set by the first completed write of the frame; a resend keeps it, as a late answer still counts.
    let written = false;
    const send = (): void => {
      this.clearTimer();
      this.timer = this.options.timers.setTimeout(() => {
        if (session !== this.session) return;
        if (!this.link.canUpgrade()) {
          this.fail('linkLost');
          return;
        }
        if (attemptsLeft-- <= 0) {
          this.fail('noReply');
          return;
        }
        send();
      }, this.options.replyTimeoutMs);
      // A frame that did not go out is sent again by the time-out; a lost link is reported apart.
      this.link.writeUpgradeFrame(frame).then(
        () => {
          written = true;
        },
        () => undefined,
      );
    };
    this._onBleDataChanged = (reply) => {
      // Only a reply that may be recorded is offered to `isExist`: one dropped here can come back.
      if (session !== this.session || !written || reply.kind !== kind || this.isExist(reply)) return;
      this.clearTimer();
      this._onBleDataChanged = undefined;
      onReply(reply);
    };
    send();
  }

  private _startUpgrade(): void {
    const session = this.session;
    this.timer = this.options.timers.setTimeout(() => {
      if (session === this.session) this.erase();
    }, this.options.settleMs);
  }

  private erase(): void {
    this.erasePageCount = Math.ceil(this.image.length / OTA_PAGE_SIZE);
    this.eraseOnePage(0);
  }

  private eraseOnePage(page: number): void {
    const address = this.startAddress + page * OTA_PAGE_SIZE;
    this.writeUpgrade(genPageErase(address), OtaReplyKind.eraseDone, () => {
      const erased = page + 1;
      if (erased < this.erasePageCount) this.eraseOnePage(erased);
      else this.writePData();
      this.report(OtaStage.erasing, Math.trunc((erased / this.erasePageCount) * 100));
    });
  }

  private writePData(): void {
    this.stage = OtaStage.writing;
    this.writeOnePagePData(0);
  }

  private writeOnePagePData(index: number): void {
    const length = this.image.length;
    const start = index * OTA_PACKET_SIZE;
    const end = Math.min(start + OTA_PACKET_SIZE, length);
    const address = this.startAddress + start;
    this.writeUpgrade(
      genWriteBin(address, this.image.subarray(start, end)),
      OtaReplyKind.packetWritten,
      () => {
        if (end < length) {
          this.writeOnePagePData(index + 1);
          this.report(OtaStage.writing, Math.trunc((end / length) * 100));
        } else {
          this.report(OtaStage.writing, 100);
          void this.sendFinalFrame();
        }
      },
    );
  }

  /** The tag restarts on the final frame and does not answer it; success is the frame having gone out. */
  private async sendFinalFrame(): Promise<void> {
    const session = this.session;
    let sent = false;
    this.finalFrameInFlight = true;
    for (let attempt = 0; attempt <= this.options.retries && !sent; attempt++) {
      if (attempt > 0 && !this.link.canUpgrade()) break;
      sent = await this.link.writeUpgradeFrame(genReboot(this.image.length, this.checksum)).then(
        () => true,
        () => false,
      );
      if (session !== this.session) return;
    }
    this.finalFrameInFlight = false;
    if (!sent) {
      this.fail(this.link.canUpgrade() ? 'finalFrameNotSent' : 'linkLost');
      return;
    }
    this.running = false;
    this.report(OtaStage.finished, 0);
  }

  private fail(failure: OtaFailure): void {
    const stage = this.stage;
    this.stop();
    this.lastFailure = failure;
    this.report(stage, OTA_FAILED);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
