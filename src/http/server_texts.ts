/** The server link's own texts, written as the system has always written them. */

/** The message of an answer that cannot be read. */
export const PARSE_ERROR_MESSAGE = '数据解析错误';
/** The normaliser's message for a 404 answer. */
export const NOT_FOUND_MESSAGE = '未找到查询信息';
/** The normaliser's message for a failure answer without "message" or "msg". */
export const UNKNOWN_MESSAGE = '未知异常!';

/** The normaliser's message for a failure answer that is no JSON object. */
export function serverFaultMessage(status: number): string {
  return `服务器异常(${status})`;
}
