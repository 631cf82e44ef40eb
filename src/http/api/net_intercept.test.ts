import { describe, expect, it } from 'vitest';
import { AdapterInterceptor, type AdaptableResponse } from './net_intercept';

describe('AdapterInterceptor.adapterData', () => {
  it.each([
    ['404 with a body', 404, '<html>nope</html>', 200, { ret: 404, msg: '未找到查询信息' }],
    ['404 without a body', 404, '', 200, { ret: 404, msg: '未找到查询信息' }],
    ['500 with "message"', 500, '{"message":"db down"}', 200, { ret: 500, msg: 'db down' }],
    ['500 with "msg"', 500, '{"msg":"db down"}', 200, { ret: 500, msg: 'db down' }],
    ['500 with both keys prefers "message"', 500, '{"message":"a","msg":"b"}', 200, { ret: 500, msg: 'a' }],
    ['500 with neither key', 500, '{"error":"x"}', 200, { ret: 500, msg: '未知异常!' }],
    ['401 keeps its status', 401, '{"message":"login"}', 401, { ret: 401, msg: 'login' }],
    ['500 with a body that is not JSON', 500, 'Bad Gateway', 500, { ret: 500, msg: '服务器异常(500)' }],
    ['502 with a JSON list', 502, '[1,2]', 502, { ret: 502, msg: '服务器异常(502)' }],
    ['500 whose message is not text', 500, '{"message":42}', 500, { ret: 500, msg: '服务器异常(500)' }],
  ])('%s', async (_case, status, body, wantStatus, wantBody) => {
    const response: AdaptableResponse = { status, data: body };
    await AdapterInterceptor.adapterData(response);
    expect(response.status).toBe(wantStatus);
    expect(JSON.parse(String(response.data))).toEqual(wantBody);
  });

  it('escapes server text instead of pasting it into the body', async () => {
    const hostile = 'quote " backslash \\ brace } and ,"code":"0000"';
    const response: AdaptableResponse = { status: 500, data: JSON.stringify({ message: hostile }) };
    await AdapterInterceptor.adapterData(response);
    expect(JSON.parse(String(response.data))).toEqual({ ret: 500, msg: hostile });
  });

  it.each([
    ['a 200 body', 200, '{"code":"0000"}', 200],
    ['an empty 500', 500, '', 500],
    // Left empty for the decoder to refuse: a made-up body would read as code "null".
    ['an empty 200', 200, '', 200],
    ['an empty 204, as 200', 204, '', 200],
  ])('leaves the body of %s as it is', async (_case, status, body, wantStatus) => {
    const response: AdaptableResponse = { status, data: body };
    await AdapterInterceptor.adapterData(response);
    expect(response).toEqual({ status: wantStatus, data: body });
  });
});
