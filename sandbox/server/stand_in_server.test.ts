import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from './faults';
import { SANDBOX_FIRMWARE_AUTH } from './routes/firmware_files';
import { CLIENT_COOKIE, startStandInServer, type StandInServer } from './stand_in_server';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, locationPort: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function post(base: string, path: string, body: unknown): Promise<{ status: number; text: string }> {
  const response = await fetch(`${base}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, text: await response.text() };
}

async function envelope(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  return JSON.parse((await post(base, path, body)).text) as Record<string, unknown>;
}

describe('stand-in server', () => {
  it('answers a preflight with CORS for the asking origin', async () => {
    const response = await fetch(`${server.mainUrl}norrik/config/list`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('serves each operation on its own base only', async () => {
    expect((await post(server.locationUrl, 'norrik/config/list', {})).status).toBe(404);
    expect((await post(server.mainUrl, 'norrik/location/getDeviceBattery', {})).status).toBe(404);
    expect((await envelope(server.mainUrl, 'norrik/config/list', {})).code).toBe('0000');
  });

  it.each<[string, Fault, number, string]>([
    [
      'an error code',
      { kind: 'code', code: '9004', message: 'who' },
      200,
      '{"status":200,"code":"9004","message":"who","items":null}',
    ],
    ['an empty 200', { kind: 'empty', status: 200 }, 200, ''],
    ['an empty 204', { kind: 'empty', status: 204 }, 204, ''],
    ['a 404', { kind: 'status', status: 404 }, 404, ''],
    [
      'a 401 with "message"',
      { kind: 'status', status: 401, field: 'message', message: 'login' },
      401,
      '{"message":"login"}',
    ],
    [
      'a 500 with "msg"',
      { kind: 'status', status: 500, field: 'msg', message: 'busy' },
      500,
      '{"msg":"busy"}',
    ],
    [
      'a 500 with neither key',
      { kind: 'status', status: 500, field: 'neither', message: 'x' },
      500,
      '{"error":"x"}',
    ],
    ['a body that is not JSON', { kind: 'notJson' }, 200, '<html><body>502 Bad Gateway</body></html>'],
  ])('bends the answer into %s', async (_case, fault, status, text) => {
    server.setFault('norrik/device/getDeviceBySn', fault);
    expect(await post(server.mainUrl, 'norrik/device/getDeviceBySn', { sn: 'KV24A0000001' })).toEqual({
      status,
      text,
    });
  });

  it.each([true, false])(
    'pads an oversized answer to its length, announced in Content-Length: %s',
    async (announced) => {
      server.setFault('norrik/device/getDeviceBySn', { kind: 'oversized', bytes: 5000, announced });
      const response = await fetch(`${server.mainUrl}norrik/device/getDeviceBySn`, {
        method: 'POST',
        body: JSON.stringify({ sn: 'KV24A0000001' }),
      });
      const text = await response.text();
      expect(text).toHaveLength(5000);
      expect(response.headers.get('content-length')).toBe(announced ? '5000' : null);
      expect((JSON.parse(text) as Record<string, unknown>).code).toBe('0000');
    },
  );

  it('cuts a truncated answer short, and lifts a fault after its times', async () => {
    server.setFault('norrik/device/getDeviceBySn', { kind: 'truncated', times: 1 });
    const cut = await post(server.mainUrl, 'norrik/device/getDeviceBySn', { sn: 'KV24A0000001' });
    expect(() => JSON.parse(cut.text) as unknown).toThrow();
    expect((await envelope(server.mainUrl, 'norrik/device/getDeviceBySn', { sn: 'KV24A0000001' })).code).toBe(
      '0000',
    );
  });

  it('binds by Bluetooth with the codes of a bad contact or a disabled tag', async () => {
    const bind = (body: object) => envelope(server.mainUrl, 'norrik/device/bleBindDeviceV2', body);
    expect((await bind({ sn: 'KV24A0000004', userContact: 'a@b.cn' })).code).toBe('9003');
    expect((await bind({ sn: 'KV24A0000009', userContact: '' })).code).toBe('9004');
    expect((await bind({ sn: 'KV24A0000009', userContact: 'not a contact' })).code).toBe('9006');
    const bound = await bind({
      sn: 'KV24A0000009',
      userContact: 'a@b.cn',
      nickName: 'Bike',
      tagType: 4,
      firmwareVersion: 900,
    });
    expect(bound).toMatchObject({
      code: '0000',
      items: { sn: 'KV24A0000009', userContact: 'a@b.cn', bindStatus: 1, nickName: 'Bike' },
    });
    const listed = await envelope(server.mainUrl, 'norrik/device/list', {
      pageNo: 1,
      pageSize: 200,
      queryFilter: { userContact: 'a@b.cn' },
    });
    expect(listed).toMatchObject({ items: { total: 1, records: [{ sn: 'KV24A0000009' }] } });
  });

  it('keeps the rotate time a bind or an update sends where the unbind check reads it', async () => {
    const bySn = async () =>
      (await envelope(server.mainUrl, 'norrik/device/getDeviceBySn', { sn: 'KV24A0000001' })).items;
    expect(await bySn()).toMatchObject({ isActive: 1800, oldestRelevantSymmetricKey: '11000010' });
    await post(server.mainUrl, 'norrik/device/bleBindDeviceV2', {
      sn: 'KV24A0000001',
      userContact: 'demo@kelvora.example',
      oldestRelevantSymmetricKey: '10000010',
      firmwareVersion: 900,
    });
    expect(await bySn()).toMatchObject({ isActive: 900, oldestRelevantSymmetricKey: '10000010' });
    await post(server.mainUrl, 'norrik/device/updateByDeviceIdV2', {
      deviceId: 'kv-dev-1001',
      oldestRelevantSymmetricKey: '11000011',
      firmwareVersion: 600,
    });
    expect(await bySn()).toMatchObject({ isActive: 600, oldestRelevantSymmetricKey: '11000011' });
  });

  it('answers a bound demo tag with its last position and that position address', async () => {
    const last = await envelope(server.locationUrl, 'norrik/location/lastLocationV2', {
      deviceId: 'kv-dev-1001',
      beginTime: '无',
    });
    const items = last.items as { latitude: string; longitude: string; address: unknown };
    const address = await envelope(server.locationUrl, 'norrik/location/reverseAddress', {
      latitude: items.latitude,
      longitude: items.longitude,
      deviceId: 'kv-dev-1001',
    });
    expect(items.address).toMatch(/深圳/);
    expect(items.address).toBe(address.items);
  });

  it('keeps uploaded track points and gives back a day of them in time order', async () => {
    const at = (t: number) => ({
      deviceId: 'kv-dev-1001',
      timestamp: t,
      latitude: '22.54',
      longitude: '114.05',
    });
    await post(server.locationUrl, 'norrik/track/addTrackV2', [at(2_000), at(1_000), at(9_000)]);
    const page = await envelope(server.locationUrl, 'norrik/track/listForAppV4', {
      pageNo: 1,
      pageSize: 400,
      queryFilter: { deviceId: 'kv-dev-1001', beginTime: 0, endTime: 5_000 },
    });
    expect((page.items as { records: { timestamp: number }[] }).records.map((p) => p.timestamp)).toEqual([
      1_000, 2_000,
    ]);
  });

  it('is driven over its control endpoint', async () => {
    const control = (method: string, path: string, body?: unknown) =>
      fetch(`${server.mainUrl}__control/${path}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    await control('POST', 'faults', {
      operation: 'norrik/config/list',
      fault: { kind: 'code', code: '9000' },
    });
    await control('PUT', 'config', [['uploadLog', '12001']]);
    expect((await envelope(server.mainUrl, 'norrik/config/list', { pageNo: 1 })).code).toBe('9000');
    const requests = (await (await control('GET', 'requests')).json()) as {
      operation: string;
      body: unknown;
    }[];
    expect(requests).toEqual([
      expect.objectContaining({ operation: 'norrik/config/list', body: { pageNo: 1 } }),
    ]);
    await control('DELETE', 'faults', {});
    const list = await envelope(server.mainUrl, 'norrik/config/list', {});
    expect(JSON.stringify(list)).toContain('"configKey":"uploadLog","configValue":"12001"');
    await control('POST', 'reset');
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the faults, configuration and requests of one client to that client', async () => {
    const asClient = (client: string | undefined, body: unknown) =>
      fetch(`${server.mainUrl}norrik/config/list`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: client === undefined ? {} : { cookie: `other=1; ${CLIENT_COOKIE}=${client}` },
      }).then(async (response) => ({ status: response.status, text: await response.text() }));
    server.setFault('norrik/config/list', { kind: 'status', status: 500 }, 'a');
    server.setFault('norrik/config/list', { kind: 'code', code: '9000' });
    server.setConfig([['autoDisconnect', '12030']], 'b');

    expect((await asClient('a', {})).status).toBe(500);
    expect(JSON.parse((await asClient('b', {})).text)).toMatchObject({ code: '9000' });
    server.clearFaults(undefined, undefined);
    const seenByB = (await asClient('b', { pageSize: 100 })).text;
    expect(seenByB).toContain('"configKey":"autoDisconnect","configValue":"12030"');
    expect(seenByB).not.toContain('"configValue":"10300"');
    expect((await asClient(undefined, {})).text).toContain(
      '"configKey":"autoDisconnect","configValue":"10300"',
    );
    // The fault for "a" outlived the clearing of the common ones.
    expect((await asClient('a', {})).status).toBe(500);

    const requests = await fetch(`${server.mainUrl}__control/requests?client=b`);
    expect(
      ((await requests.json()) as { client: string; body: unknown }[]).map((entry) => entry.body),
    ).toEqual([{}, { pageSize: 100 }]);
  });
  it('offers a release to the one client it was added for, over HTTP too', async () => {
    const latest = (client: string | undefined) =>
      fetch(`${server.mainUrl}device/version/latestVersion_post`, {
        method: 'POST',
        body: JSON.stringify({ type: 21, versionCode: 1, versionName: '1.0.0' }),
        headers: client === undefined ? {} : { cookie: `${CLIENT_COOKIE}=${client}` },
      }).then(async (response) => (JSON.parse(await response.text()) as { items: unknown }).items);
    const control = await fetch(`${server.mainUrl}__control/releases`, {
      method: 'POST',
      body: JSON.stringify({
        client: 'a',
        record: { type: 21, versionCode: 2, url: 'https://dl.example/a.apk' },
      }),
    });
    expect(control.status).toBe(200);
    expect(await latest('a')).toMatchObject({ versionCode: 2 });
    expect(await latest('b')).toBeNull();
    expect(await latest(undefined)).toBeNull();
    server.addRelease({ record: { type: 21, versionCode: 3 } });
    expect(await latest('b')).toMatchObject({ versionCode: 3 });
    server.reset();
    expect(await latest('a')).toBeNull();
  });

  it('offers the firmware release to a padded hardware version, at an address the client can be told by', async () => {
    const ask = (client: string | undefined, versionCode: number) =>
      fetch(`${server.mainUrl}device/version/latestVersion_post`, {
        method: 'POST',
        body: JSON.stringify({ type: 7, versionCode, hardwareVersion: 'HW-KT01' + '\u0000'.repeat(8) }),
        headers: client === undefined ? {} : { cookie: `${CLIENT_COOKIE}=${client}` },
      }).then(async (response) => (await response.json()) as { items: { url: string } | null });
    expect((await ask(undefined, 105)).items?.url).toBe('firmware/HW-KT01/1.0.6/base.bin');
    expect((await ask(undefined, 106)).items).toBeNull();
    const address = (await ask('t 1', 105)).items?.url ?? '';
    expect(address).toBe('firmware/HW-KT01/1.0.6/base.bin?client=t%201');

    // The download carries no cookie; the address names its client, so that client's fault bends it.
    server.setFault('firmware/HW-KT01/1.0.6/base.bin', { kind: 'status', status: 500 }, 't 1');
    const download = (path: string) =>
      fetch(`${server.mainUrl}${path}`, { headers: { auth: SANDBOX_FIRMWARE_AUTH } });
    expect((await download('firmware/HW-KT01/1.0.6/base.bin')).status).toBe(200);
    expect((await download(address)).status).toBe(500);
    expect(server.requests.filter((entry) => entry.client === 't 1').map((entry) => entry.operation)).toEqual(
      ['device/version/latestVersion_post', 'firmware/HW-KT01/1.0.6/base.bin'],
    );
  });
});
