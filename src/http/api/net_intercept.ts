import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { JsonObject } from '../../core/json_value';
import { parseObject } from './parse_data';
import { NOT_FOUND_MESSAGE, UNKNOWN_MESSAGE, serverFaultMessage } from '../server_texts';

/** Room for an authorisation header; the maker's server needs none today. */
export class AuthInterceptor {
  static onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }
}

/** A response as the normaliser sees it: status and body text, both rewritable. */
export interface AdaptableResponse {
  status: number;
  data: unknown;
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function retBody(status: number, msg: string): string {
  return JSON.stringify({ ret: status, msg });
}

/**
 * Turns every non-200 answer into a small {"ret", "msg"} body so the callers meet one shape.
 * The body is built with the JSON serializer: server text never lands in a template unescaped.
 */
export class AdapterInterceptor {
  static async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    await AdapterInterceptor.adapterData(response);
    return response;
  }

  static async onError(error: AxiosError): Promise<never> {
    if (error.response) await AdapterInterceptor.adapterData(error.response);
    throw error;
  }

  static async adapterData(response: AdaptableResponse): Promise<void> {
    const status = response.status;
    let content = bodyText(response.data);
    if (status === 200 || status === 204) {
      // An empty answer stays empty, so the decoder reports it as unreadable: a {"ret", "msg"}
      // body in its place would reach the caller as code "null" with message "null".
      response.status = 200;
    } else if (status === 404) {
      content = retBody(404, NOT_FOUND_MESSAGE);
      response.status = 200;
    } else if (content !== '') {
      const json = await parseObject(content);
      const message = json === undefined ? undefined : chosenMessage(json);
      if (typeof message === 'string') {
        content = retBody(status, message);
        if (status !== 401) response.status = 200;
      } else {
        content = retBody(status, serverFaultMessage(status));
      }
    }
    response.data = content;
  }
}

function chosenMessage(json: JsonObject): unknown {
  if ('message' in json) return json.message;
  if ('msg' in json) return json.msg;
  return UNKNOWN_MESSAGE;
}
