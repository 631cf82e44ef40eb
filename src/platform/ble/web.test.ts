/// <reference types="web-bluetooth" />
import { describe, expect, it } from 'vitest';
import { WebBleCentral } from './web';

const DEVICE_ID = 'web-tag-1';

/**
 * The least of Web Bluetooth a chosen, connected device needs: the chooser gives one device whose
 * command service lists its characteristics as `listCharacteristics` says.
 */
function browserWithTag(listCharacteristics: () => Promise<unknown[]>): Bluetooth {
  const service = { uuid: '0000fff0-0000-1000-8000-00805f9b34fb', getCharacteristics: listCharacteristics };
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    getPrimaryServices: () => Promise.resolve([service]),
  };
  const device = { id: DEVICE_ID, name: 'Tag', gatt: server, addEventListener: () => undefined };
  const bluetooth = {
    getAvailability: () => Promise.resolve(true),
    addEventListener: () => undefined,
    requestDevice: () => Promise.resolve(device),
  };
  return bluetooth as unknown as Bluetooth;
}

async function connectedCentral(listCharacteristics: () => Promise<unknown[]>): Promise<WebBleCentral> {
  const central = new WebBleCentral({ optionalServices: [], bluetooth: browserWithTag(listCharacteristics) });
  const chosen = new Promise<void>((resolve) => central.onScanResult(() => resolve()));
  await central.startScan({ timeoutMs: 30_000 });
  await chosen;
  await central.stopScan();
  await central.connect(DEVICE_ID);
  return central;
}

describe('discovery on Web Bluetooth', () => {
  it('gives a service without characteristics when the browser finds none', async () => {
    const central = await connectedCentral(() =>
      Promise.reject(new DOMException('No characteristics', 'NotFoundError')),
    );
    expect(await central.discoverServices(DEVICE_ID)).toEqual([
      { remoteId: DEVICE_ID, uuid: 'fff0', characteristics: [] },
    ]);
  });

  it('fails when the characteristics of a service cannot be listed for another reason', async () => {
    const central = await connectedCentral(() =>
      Promise.reject(new DOMException('GATT Server is disconnected', 'NetworkError')),
    );
    await expect(central.discoverServices(DEVICE_ID)).rejects.toMatchObject({
      code: 'linkLost',
      operation: 'discoverServices',
    });
  });
});
