import { bleCentral } from '../platform/ble';
import type { BleCentral } from '../platform/ble/types';
import { type EventSource, StreamControllerReemit } from './utils';

/**
 * The "connecting" and "disconnecting" flags of every device, by remote id, for the whole process:
 * they outlive the links that raise them.
 */
export class Extra {
  private static readonly _cglobal = new Map<string, StreamControllerReemit<boolean>>();
  private static readonly _dglobal = new Map<string, StreamControllerReemit<boolean>>();

  /** The device's connecting flag: its latest value first, then every change. */
  static isConnecting(remoteId: string): EventSource<boolean> {
    return Extra._cstream(remoteId).stream;
  }

  /** The device's disconnecting flag: its latest value first, then every change. */
  static isDisconnecting(remoteId: string): EventSource<boolean> {
    return Extra._dstream(remoteId).stream;
  }

  /** Connects without an MTU request while the connecting flag is up; rejects as the central does. */
  static async connectAndUpdateStream(remoteId: string, central: BleCentral = bleCentral()): Promise<void> {
    const flag = Extra._cstream(remoteId);
    flag.add(true);
    try {
      await central.connect(remoteId);
    } finally {
      flag.add(false);
    }
  }

  /** Disconnects while the disconnecting flag is up; rejects as the central does. */
  static async disconnectAndUpdateStream(
    remoteId: string,
    central: BleCentral = bleCentral(),
  ): Promise<void> {
    const flag = Extra._dstream(remoteId);
    flag.add(true);
    try {
      await central.disconnect(remoteId);
    } finally {
      flag.add(false);
    }
  }

  static _cstream(remoteId: string): StreamControllerReemit<boolean> {
    return Extra.flag(Extra._cglobal, remoteId);
  }

  static _dstream(remoteId: string): StreamControllerReemit<boolean> {
    return Extra.flag(Extra._dglobal, remoteId);
  }

  private static flag(
    flags: Map<string, StreamControllerReemit<boolean>>,
    remoteId: string,
  ): StreamControllerReemit<boolean> {
    let flag = flags.get(remoteId);
    if (flag === undefined) {
      flag = new StreamControllerReemit(false);
      flags.set(remoteId, flag);
    }
    return flag;
  }
}
