import axios, { AxiosError, type AxiosInstance } from 'axios';
import { BaseEntity } from '../entity/base/base_entity';
import { BaseListEntity } from '../entity/base/base_list_entity';
import type { RecordType } from '../entity/base/entity_factory';
import { ErrorEntity } from '../entity/base/error_entity';
import { jsonText, type JsonObject } from '../../core/json_value';
import { ExceptionHandle } from '../net_error_handle';
import { ANSWER_TOO_LARGE_MESSAGE, PARSE_ERROR_MESSAGE } from '../server_texts';
import { AdapterInterceptor, AuthInterceptor } from './net_intercept';
import { parseObject } from './parse_data';

export type SuccessCallback<E> = (entity: E) => void;
export type ErrorCallback = (error: ErrorEntity) => void;
/** A request body: a JSON object, or a ready JSON text sent unchanged. */
export type RequestParams = JsonObject | string;

export const SUCCESS_CODE = '0000';
/** The largest answer read, far above any page the server sends; a larger one fails as "-1". */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** The outcome of one server call: the envelope of a "0000" answer, or the error of any other. */
export type DioResult<E> =
  { readonly ok: true; readonly entity: E } | { readonly ok: false; readonly error: ErrorEntity };

export interface DioOptions {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

const DEFAULT_OPTIONS: DioOptions = { connectTimeoutMs: 65_000, receiveTimeoutMs: 60_000 };

function deliver<E>(result: DioResult<E>, onSuccess: SuccessCallback<E>, onError: ErrorCallback): void {
  if (result.ok) onSuccess(result.entity);
  else onError(result.error);
}

/**
 * The outcome of one operation that reports through a success and an error callback, as a promise
 * that never rejects. A call that fails outside its callbacks counts as a transport failure ("-1").
 */
export function resultOf<E>(
  call: (onSuccess: SuccessCallback<E>, onError: ErrorCallback) => Promise<void>,
): Promise<DioResult<E>> {
  return new Promise((resolve) => {
    const failed = (error: unknown) => resolve({ ok: false, error: ExceptionHandle.handleException(error) });
    try {
      call(
        (entity) => resolve({ ok: true, entity }),
        (error) => resolve({ ok: false, error }),
      ).catch(failed);
    } catch (error) {
      failed(error);
    }
  });
}

/** The client's refusal of an answer past `maxContentLength`, which it tells only by its text. */
function isOverCap(error: unknown): boolean {
  return (
    axios.isAxiosError(error) &&
    error.code === AxiosError.ERR_BAD_RESPONSE &&
    error.message.startsWith('maxContentLength')
  );
}

/** The one HTTP client of the app: every server call is a JSON POST answered with an envelope. */
export class DioUtil {
  private static _instance: DioUtil | undefined;
  private readonly _client: AxiosInstance;

  private constructor(options: DioOptions) {
    this._client = axios.create({
      baseURL: '',
      // The browser cannot tell connecting from receiving, so one deadline covers both.
      timeout: Math.max(options.connectTimeoutMs, options.receiveTimeoutMs),
      responseType: 'text',
      // Bodies leave as built here (axios would trim JSON text and quote any other text).
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      // Session cookies of the server are the browser's to keep.
      withCredentials: true,
      // The fetch adapter enforces the size cap in browsers too (XMLHttpRequest would read any size),
      // refusing an announced length at once and a streamed body as soon as it grows past the cap.
      adapter: 'fetch',
      maxContentLength: MAX_ANSWER_BYTES,
    });
    this._client.interceptors.request.use((config) => AuthInterceptor.onRequest(config));
    this._client.interceptors.response.use(
      (response) => AdapterInterceptor.onResponse(response),
      (error: unknown) =>
        axios.isAxiosError(error) ? AdapterInterceptor.onError(error) : Promise.reject(error),
    );
  }

  static get instance(): DioUtil {
    DioUtil._instance ??= DioUtil._internal();
    return DioUtil._instance;
  }

  /** A client of its own; the app uses `instance`, tests use this for short time-outs. */
  static _internal(options: Partial<DioOptions> = {}): DioUtil {
    return new DioUtil({ ...DEFAULT_OPTIONS, ...options });
  }

  createErrorEntity(code: string, message: string): ErrorEntity {
    return new ErrorEntity(code, message);
  }

  /** One result, as a promise: success only on "0000"; never rejects. */
  post<T>(
    type: RecordType<T>,
    url: string,
    params: RequestParams,
    cancelToken?: AbortSignal,
  ): Promise<DioResult<BaseEntity<T>>> {
    return this._judge(() => this._request(type, url, params, cancelToken));
  }

  /** A page of results, as a promise: success only on "0000", possibly without items; never rejects. */
  postList<T>(
    type: RecordType<T>,
    url: string,
    params: RequestParams,
    cancelToken?: AbortSignal,
  ): Promise<DioResult<BaseListEntity<T>>> {
    return this._judge(() => this._requestList(type, url, params, cancelToken));
  }

  /** One result: success only on "0000"; every other outcome reaches `onError` exactly once. */
  async request<T>(
    type: RecordType<T>,
    url: string,
    params: RequestParams,
    onSuccess: SuccessCallback<BaseEntity<T>>,
    onError: ErrorCallback,
    cancelToken?: AbortSignal,
  ): Promise<void> {
    deliver(await this.post(type, url, params, cancelToken), onSuccess, onError);
  }

  /**
   * A page of results. Only a "0000" answer succeeds, possibly without items when the page could
   * not be read; any other code and every transport failure reach `onError`.
   */
  async requestList<T>(
    type: RecordType<T>,
    url: string,
    params: RequestParams,
    onSuccess: SuccessCallback<BaseListEntity<T>>,
    onError: ErrorCallback,
    cancelToken?: AbortSignal,
  ): Promise<void> {
    deliver(await this.postList(type, url, params, cancelToken), onSuccess, onError);
  }

  /**
   * The one place an answer is judged: the envelope of a "0000" answer succeeds, another code gives
   * its code and message, a transport failure or a cancellation gives "-1".
   */
  private async _judge<E extends { readonly code: string; readonly message: string }>(
    send: () => Promise<E>,
  ): Promise<DioResult<E>> {
    let entity: E;
    try {
      entity = await send();
    } catch (error) {
      return { ok: false, error: ExceptionHandle.handleException(error) };
    }
    if (entity.code === SUCCESS_CODE) return { ok: true, entity };
    return { ok: false, error: this.createErrorEntity(entity.code, entity.message) };
  }

  private async _post(url: string, params: RequestParams, cancelToken?: AbortSignal): Promise<unknown> {
    try {
      const response = await this._client.post<unknown>(
        url,
        typeof params === 'string' ? params : JSON.stringify(params),
        {
          ...this._checkOptions('POST'),
          signal: cancelToken,
        },
      );
      return response.data;
    } catch (error) {
      throw isOverCap(error) ? new Error(ANSWER_TOO_LARGE_MESSAGE) : error;
    }
  }

  private _checkOptions(method: string): { method: string; headers: Record<string, string> } {
    return { method, headers: { 'Content-Type': 'application/json' } };
  }

  private async _request<T>(
    type: RecordType<T>,
    url: string,
    params: RequestParams,
    cancelToken?: AbortSignal,
  ): Promise<BaseEntity<T>> {
    const json = await parseObject(await this._post(url, params, cancelToken));
    if (json === undefined) return new BaseEntity<T>('0', PARSE_ERROR_MESSAGE);
    try {
      return BaseEntity.fromJson(type, json);
    } catch {
      // An error answer keeps its own code even when its items cannot be read.
      const code = jsonText(json.code);
      return code === SUCCESS_CODE
        ? new BaseEntity<T>('0', PARSE_ERROR_MESSAGE)
        : new BaseEntity<T>(code, jsonText(json.message));
    }
  }

  private async _requestList<T>(
    type: RecordType<T>,
    url: string,
    params: RequestParams,
    cancelToken?: AbortSignal,
  ): Promise<BaseListEntity<T>> {
    const json = await parseObject(await this._post(url, params, cancelToken));
    if (json === undefined) return new BaseListEntity<T>('0', PARSE_ERROR_MESSAGE);
    try {
      return BaseListEntity.fromJson(type, json);
    } catch {
      const code = jsonText(json.code);
      return code === SUCCESS_CODE
        ? new BaseListEntity<T>(SUCCESS_CODE, PARSE_ERROR_MESSAGE)
        : new BaseListEntity<T>(code, jsonText(json.message));
    }
  }
}
