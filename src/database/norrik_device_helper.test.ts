import { beforeEach, describe, expect, it } from 'vitest';
import { NorrikDevice } from '../entity/norrik_device';
import { setDatabaseBackend } from './database_backend';
import { NorrikDeviceHelper } from './norrik_device_helper';
import { NorrikDeviceSQL } from './norrik_devcie';
import { InProcessSqlBackend } from './sqlite_in_process_backend';
import { SqlError } from './sqlite_protocol';

const helper = NorrikDeviceHelper.instance;

function tag(fields: ConstructorParameters<typeof NorrikDevice>[0] = {}): NorrikDevice {
  return new NorrikDevice({ mac: 'AA:00', deviceId: 'dev-1', sn: 'SN1', nickName: 'Keys', ...fields });
}

describe('NorrikDeviceHelper', () => {
  beforeEach(() => {
    setDatabaseBackend(new InProcessSqlBackend());
  });

  it('stores a tag with its new row id and reads every field back', async () => {
    const stored = tag({
      battery: 55,
      lastFindTime: 1_700_000_000_123,
      bindDate: 1.5,
      tagType: 3,
      address: 'Main St 1',
    });
    const inserted = await helper.insert(stored);
    expect(inserted?.id).toBe(1);
    expect((await helper.getOneBySn('SN1'))?.toJson()).toEqual(stored.toJson());
    expect(await helper.getAll()).toHaveLength(1);
  });

  it('gives an empty list for an empty table and none for unknown keys', async () => {
    expect(await helper.getAll()).toEqual([]);
    expect(await helper.getOneByMac('nope')).toBeUndefined();
    expect(await helper.getOneByDeviceId(undefined)).toBeUndefined();
    expect(await helper.deleteByMac('nope')).toBe(0);
  });

  it('inserts nothing for a deviceId already stored and leaves that row untouched', async () => {
    await helper.insert(tag());
    expect(await helper.insert(tag({ mac: 'BB:00', nickName: 'Other' }))).toBeUndefined();
    expect((await helper.getAll()).map((device) => device.nickName)).toEqual(['Keys']);
  });

  it('always inserts a tag without deviceId', async () => {
    await helper.insert(tag({ deviceId: undefined, mac: 'AA:01' }));
    await helper.insert(tag({ deviceId: undefined, mac: 'AA:02' }));
    expect(await helper.getAll()).toHaveLength(2);
  });

  it.each([
    ['no mac', { mac: undefined, deviceId: 'dev-2' }],
    ['a mac stored under another row', { deviceId: 'dev-2' }],
  ])('refuses a tag with %s and stores nothing', async (_case, fields) => {
    await helper.insert(tag());
    const failure = await helper.insert(tag(fields)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).isConstraintViolation).toBe(true);
    expect(await helper.getAll()).toHaveLength(1);
  });

  it('updateBySn inserts an unknown serial number and gives the new id', async () => {
    await helper.insert(tag({ sn: 'SN0', mac: 'AA:09', deviceId: 'dev-0' }));
    const device = tag();
    expect(await helper.updateBySn(device)).toBe(2);
    expect(device.id).toBe(2);
  });

  it('updateBySn replaces every column of the stored row, absent fields becoming NULL', async () => {
    await helper.insert(tag({ battery: 80, address: 'Main St 1', userContact: 'a@b.c' }));
    const replacement = new NorrikDevice({ sn: 'SN1', mac: 'AA:00', nickName: 'Renamed' });
    expect(await helper.updateBySn(replacement)).toBe(1);
    const [stored] = await helper.getAll();
    expect(stored?.toJson()).toEqual(
      new NorrikDevice({ id: 1, sn: 'SN1', mac: 'AA:00', nickName: 'Renamed' }).toJson(),
    );
  });

  it('updates by row id only, and nothing without an id', async () => {
    const device = tag();
    await helper.insert(device);
    device.battery = 12;
    expect(await helper.update(device, 'test')).toBe(1);
    expect((await helper.getOneByMac('AA:00'))?.battery).toBe(12);
    expect(await helper.update(tag({ battery: 1 }), 'test')).toBe(0);
    expect(await helper.update(tag({ id: 99 }), 'test')).toBe(0);
  });

  it('deletes by mac and by device id', async () => {
    await helper.insert(tag());
    await helper.insert(tag({ mac: 'BB:00', deviceId: 'dev-2', sn: 'SN2' }));
    expect(await helper.deleteByMac('AA:00')).toBe(1);
    expect(await helper.deleteByDeviceId('dev-2')).toBe(1);
    expect(await helper.getAll()).toEqual([]);
  });

  it.each([
    '9007199254740993',
    '1234567890123456789',
    '42',
    '-7',
    '012',
    '1.5',
    '1e3',
    '-0',
    ' 42',
    '12345678901234567890',
    'u-1',
  ])('reads userId %s back as exactly the text written', async (userId) => {
    await helper.insert(tag({ userId }));
    expect((await helper.getOneByMac('AA:00'))?.userId).toBe(userId);
  });

  it('reads a row whose userId an older build left as a real', async () => {
    await helper.insert(tag());
    await (await new NorrikDeviceSQL().db).rawUpdate('UPDATE norrikDevice SET userId = 1.5');
    expect((await helper.getAll()).map((device) => device.userId)).toEqual(['1.5']);
  });

  it('matches a hostile look-up text as a plain value', async () => {
    await helper.insert(tag());
    expect(await helper.getOneByMac("' OR '1'='1")).toBeUndefined();
    expect(await helper.deleteByMac("' OR '1'='1")).toBe(0);
    expect(await helper.getAll()).toHaveLength(1);
  });

  it('fails the read of a row that is not a tag record rather than guessing', async () => {
    await helper.insert(tag());
    await (await new NorrikDeviceSQL().db).rawUpdate("UPDATE norrikDevice SET tagType = 'x'");
    await expect(helper.getAll()).rejects.toThrow();
  });
});
