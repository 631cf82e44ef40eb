import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../sandbox/server/stand_in_server';
import type { Reply } from '../../../sandbox/server/reply';
import { NorrikDevice } from '../../entity/norrik_device';
import type { BaseEntity } from '../entity/base/base_entity';
import type { BaseListEntity } from '../entity/base/base_list_entity';
import type { ErrorEntity } from '../entity/base/error_entity';
import { DioUtil, resultOf } from './dio_util';

// Answers whatever the running case sets, so each envelope shape can be put on the wire.
let answer: Reply = { status: 200, body: '' };
let server: StandInServer;
let url: string;

beforeAll(async () => {
  server = await startStandInServer({
    port: 0,
    locationPort: 0,
    modules: [{ name: 'raw', routes: [{ base: 'main', path: 'raw', handle: () => answer }] }],
  });
  url = `${server.mainUrl}raw`;
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Outcome<E> = { success: E } | { error: ErrorEntity };

async function single(status: number, body: string): Promise<Outcome<BaseEntity<NorrikDevice>>> {
  answer = { status, body };
  const outcomes: Outcome<BaseEntity<NorrikDevice>>[] = [];
  await DioUtil.instance.request(
    NorrikDevice,
    url,
    { sn: 'x' },
    (success) => outcomes.push({ success }),
    (error) => outcomes.push({ error }),
  );
  expect(outcomes).toHaveLength(1);
  return outcomes[0] as Outcome<BaseEntity<NorrikDevice>>;
}

async function list(status: number, body: string): Promise<Outcome<BaseListEntity<NorrikDevice>>> {
  answer = { status, body };
  const outcomes: Outcome<BaseListEntity<NorrikDevice>>[] = [];
  await DioUtil.instance.requestList(
    NorrikDevice,
    url,
    { pageNo: 1 },
    (success) => outcomes.push({ success }),
    (error) => outcomes.push({ error }),
  );
  expect(outcomes).toHaveLength(1);
  return outcomes[0] as Outcome<BaseListEntity<NorrikDevice>>;
}

const page = (records: unknown, extra: object = {}) =>
  JSON.stringify({
    code: '0000',
    message: 'ok',
    items: { records, total: 1, size: 10, current: 1, pages: 1, ...extra },
  });

describe('DioUtil.request (one result)', () => {
  it('hands a "0000" record to success', async () => {
    const outcome = await single(
      200,
      '{"code":"0000","message":"ok","items":{"deviceId":"d-1","battery":80}}',
    );
    expect('success' in outcome && outcome.success.items).toMatchObject({ deviceId: 'd-1', battery: 80 });
  });

  it.each([
    ['"0000" with items null', '{"code":"0000","items":null}', undefined],
    ['"0000" without items', '{"code":"0000","message":"ok"}', undefined],
  ])('succeeds without items for %s', async (_case, body, items) => {
    const outcome = await single(200, body);
    expect('success' in outcome && outcome.success.items).toBe(items);
  });

  it.each([
    ['the code as a number', 200, '{"code":9000,"message":"no such tag"}', '9000', 'no such tag'],
    ['another code, message absent', 200, '{"code":"9006"}', '9006', 'null'],
    ['a record field of the wrong kind', 200, '{"code":"0000","items":{"deviceId":5}}', '0', '数据解析错误'],
    [
      'an error code with unreadable items',
      200,
      '{"code":"9003","message":"off","items":{"deviceId":5}}',
      '9003',
      'off',
    ],
    ['a status that is not an integer', 200, '{"status":"200","code":"0000"}', '0', '数据解析错误'],
    ['a body that is not JSON', 200, '<html>oops</html>', '0', '数据解析错误'],
    ['a truncated body', 200, '{"code":"0000","items":{"devi', '0', '数据解析错误'],
    ['a JSON list body', 200, '[]', '0', '数据解析错误'],
    ['an empty 200', 200, '', '0', '数据解析错误'],
    ['an empty 204', 204, '', '0', '数据解析错误'],
    ['404', 404, '', 'null', 'null'],
    ['500 with a message', 500, '{"message":"db down"}', 'null', 'null'],
    ['401 with a message', 401, '{"message":"login"}', 'null', 'null'],
  ])('gives the error callback for %s', async (_case, status, body, code, message) => {
    expect(await single(status, body)).toEqual({ error: { code, message } });
  });
});

describe('DioUtil.requestList (a page of results)', () => {
  it('hands the records of a "0000" page to success', async () => {
    const outcome = await list(200, page([{ deviceId: 'd-1' }, { deviceId: 'd-2' }]));
    expect('success' in outcome && outcome.success.items?.records.map((r) => r.deviceId)).toEqual([
      'd-1',
      'd-2',
    ]);
  });

  it.each([
    ['records null', page(null), []],
    [
      'records absent',
      JSON.stringify({ code: '0000', items: { total: 0, size: 10, current: 1, pages: 0 } }),
      [],
    ],
  ])('reads %s as an empty page', async (_case, body, records) => {
    const outcome = await list(200, body);
    expect('success' in outcome && outcome.success.items?.records).toEqual(records);
  });

  it.each([
    ['no items object', '{"code":"0000","message":"ok"}'],
    [
      'a page without total',
      JSON.stringify({ code: '0000', items: { records: [], size: 10, current: 1, pages: 0 } }),
    ],
    ['a null record', page([null])],
    ['a record of the wrong kind', page([{ deviceId: 7 }])],
    ['searchCount that is not a bool', page([], { searchCount: 'yes' })],
  ])('succeeds without items for a "0000" answer with %s', async (_case, body) => {
    const outcome = await list(200, body);
    expect('success' in outcome && outcome.success.items).toBeUndefined();
  });

  it.each([
    ['another code without items', 200, '{"code":"9000","message":"gone"}', '9000', 'gone'],
    [
      'another code with a readable page',
      200,
      JSON.stringify({
        code: 9004,
        message: 'who',
        items: { records: [], total: 0, size: 1, current: 1, pages: 0 },
      }),
      '9004',
      'who',
    ],
    ['a body that is not JSON', 200, 'nope', '0', '数据解析错误'],
    ['an empty 200', 200, '', '0', '数据解析错误'],
    ['an empty 204', 204, '', '0', '数据解析错误'],
    ['404', 404, '', 'null', 'null'],
    ['500 with "msg"', 500, '{"msg":"busy"}', 'null', 'null'],
  ])('gives the error callback for %s', async (_case, status, body, code, message) => {
    expect(await list(status, body)).toEqual({ error: { code, message } });
  });
});

describe('DioUtil transport', () => {
  it('posts JSON with its content type', async () => {
    await single(200, '{"code":"0000"}');
    const request = server.requests.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.body).toEqual({ sn: 'x' });
  });

  it.each([
    ['JSON with blanks around it', ' [{"deviceId":"d-1"}]\n'],
    ['a text that is not JSON', 'not json'],
  ])('sends a text body unchanged: %s', async (_case, text) => {
    answer = { status: 200, body: '{"code":"0000"}' };
    await DioUtil.instance.request(
      NorrikDevice,
      url,
      text,
      () => undefined,
      () => undefined,
    );
    expect(server.requests.at(-1)?.bodyText).toBe(text);
  });

  it.each([
    ['request', '{"code":"0000"}'],
    ['requestList', page([])],
  ] as const)('reports a cancelled %s with "-1"', async (call, body) => {
    answer = { status: 200, body };
    server.setFault('raw', { kind: 'slow', delayMs: 2000 });
    const controller = new AbortController();
    const errors: ErrorEntity[] = [];
    const done = DioUtil.instance[call](
      NorrikDevice,
      url,
      {},
      () => undefined,
      (e) => errors.push(e),
      controller.signal,
    );
    controller.abort();
    await done;
    expect(errors.map((e) => e.code)).toEqual(['-1']);
  });

  it('reports an answer slower than the time-out with "-1"', async () => {
    answer = { status: 200, body: '{"code":"0000"}' };
    server.setFault('raw', { kind: 'slow', delayMs: 1500 });
    const errors: ErrorEntity[] = [];
    const client = DioUtil._internal({ connectTimeoutMs: 100, receiveTimeoutMs: 100 });
    await client.request(
      NorrikDevice,
      url,
      {},
      () => undefined,
      (e) => errors.push(e),
    );
    expect(errors).toHaveLength(1);
    expect(errors[0]?.code).toBe('-1');
    expect(errors[0]?.message).toMatch(/timeout/);
  });

  it('reports a server that is not there with "-1" on lists too', async () => {
    const errors: ErrorEntity[] = [];
    await DioUtil.instance.requestList(
      NorrikDevice,
      'http://127.0.0.1:9/raw',
      {},
      () => undefined,
      (e) => errors.push(e),
    );
    expect(errors.map((e) => e.code)).toEqual(['-1']);
  });
  it("gives the core calls' outcome as a typed result", async () => {
    answer = { status: 200, body: '{"code":"0000","message":"ok","items":{"deviceId":"d-1"}}' };
    const one = await DioUtil.instance.post(NorrikDevice, url, {});
    expect(one.ok && one.entity.items?.deviceId).toBe('d-1');
    answer = { status: 200, body: page([{ deviceId: 'd-2' }]) };
    const many = await DioUtil.instance.postList(NorrikDevice, url, {});
    expect(many.ok && many.entity.items?.records.map((record) => record.deviceId)).toEqual(['d-2']);
    answer = { status: 200, body: '{"code":"9000","message":"no such tag"}' };
    expect(await DioUtil.instance.post(NorrikDevice, url, {})).toEqual({
      ok: false,
      error: { code: '9000', message: 'no such tag' },
    });
    const gone = await DioUtil.instance.postList(NorrikDevice, 'http://127.0.0.1:9/raw', {});
    expect(!gone.ok && gone.error.code).toBe('-1');
  });
});

describe('resultOf', () => {
  it('settles with whichever callback the operation calls', async () => {
    answer = { status: 200, body: '{"code":"0000","message":"ok","items":{"deviceId":"d-1"}}' };
    const one = await resultOf<BaseEntity<NorrikDevice>>((onSuccess, onError) =>
      DioUtil.instance.request(NorrikDevice, url, {}, onSuccess, onError),
    );
    expect(one.ok && one.entity.items?.deviceId).toBe('d-1');
    answer = { status: 200, body: '{"code":"9006","message":"wrong contact"}' };
    const refused = await resultOf<BaseEntity<NorrikDevice>>((onSuccess, onError) =>
      DioUtil.instance.request(NorrikDevice, url, {}, onSuccess, onError),
    );
    expect(refused).toEqual({ ok: false, error: { code: '9006', message: 'wrong contact' } });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('broken call'))],
    [
      'throws before it returns',
      () => {
        throw new Error('broken call');
      },
    ],
  ])('reads an operation that %s as a transport failure instead of waiting for ever', async (_case, call) => {
    expect(await resultOf(call)).toEqual({ ok: false, error: { code: '-1', message: 'broken call' } });
  });
});
